import { afterEach, describe, expect, it } from 'vitest';
import { config, Flavor } from '../../../src/config/config';
import { buildSettings } from '../../../src/config/build_settings';
import { UnsafePathError } from '../../../src/util/path_guard';

afterEach(() => {
  config.flavor = Flavor.PRODUCTION;
  config.rootDir = null;
});

describe('flavour settings', () => {
  it('starts as PRODUCTION', () => {
    expect(config.flavor).toBe(Flavor.PRODUCTION);
    expect(config.baseUrl).toBe(buildSettings.productionBaseUrl);
    expect(config.ossBucketName).toBe('velmo-english');
  });

  it('gives DEV and SIT the same analytics token, endpoint and bucket, and PRODUCTION its own', () => {
    const settingsOf = (flavor: Flavor) => {
      config.flavor = flavor;
      return { token: config.mixpanelProjectToken, endPoint: config.ossEndPoint, bucket: config.ossBucketName };
    };
    const dev = settingsOf(Flavor.DEV);
    expect(settingsOf(Flavor.SIT)).toEqual(dev);
    const production = settingsOf(Flavor.PRODUCTION);
    expect(production.token).not.toBe(dev.token);
    expect(production.endPoint).not.toBe(dev.endPoint);
    expect(production.bucket).toBe('velmo-english');
  });

  it('ends every base URL with /api/', () => {
    for (const flavor of [Flavor.DEV, Flavor.SIT, Flavor.PRODUCTION]) {
      config.flavor = flavor;
      expect(config.baseUrl).toMatch(/\/api\/$/);
    }
  });

  it('yields nothing for a flavour outside the three', () => {
    config.flavor = 'QA' as Flavor;
    expect([config.baseUrl, config.mixpanelProjectToken, config.ossEndPoint, config.ossBucketName]).toEqual([null, null, null, null]);
  });

  it('uses 32 lower-case hex digits as analytics tokens', () => {
    for (const flavor of [Flavor.DEV, Flavor.PRODUCTION]) {
      config.flavor = flavor;
      expect(config.mixpanelProjectToken).toMatch(/^[0-9a-f]{32}$/);
    }
  });
});

describe('path builders', () => {
  const root = '/data/app';

  it.each([
    ['question audio', () => config.getQuestionAudioDownloadPath(7), '/question/7/question.mp3'],
    ['question material', () => config.getQuestionMaterialDownloadPath(7), '/question/7/audioMaterial.mp3'],
    ['topic audio', () => config.getTopicAudioDownloadPath('Hometown'), '/questionSet/Hometown/audioMaterial.mp3'],
    ['topic with a slash nests folders', () => config.getTopicAudioDownloadPath('Work/Study'), '/questionSet/Work/Study/audioMaterial.mp3'],
    ['answer recording sits in the root', () => config.getQuestionWavRecordPath(42), '/42.wav'],
    ['exam recording', () => config.getExamWavRecordPath(3, 9), '/exam/3/9/answer.wav'],
    ['record answer', () => config.getRecordUserAnswerDownloadPath(5), '/record/5/answer.wav'],
    ['record reference answer', () => config.getRecordStandardAnswerDownloadPath(5), '/record/5/standard.mp3'],
    ['retell material', () => config.getRetellPracticeMaterialPath(8, 2), '/retellPractice/8/part2/audioMaterial.mp3'],
    ['retell recording', () => config.getRetellPracticeWavPath(8, 2), '/retellPractice/8/part2/userAudio.wav'],
    ['word recording', () => config.getWordPracticeWavPath('river'), '/wordPractice/river.wav'],
    ['apk folder', () => config.apkRootPath, '/apk'],
    ['apk', () => config.getApkPath(12), '/apk/app-12.apk'],
  ])('%s', (_name, build, suffix) => {
    config.rootDir = root;
    expect(build()).toBe(root + suffix);
  });

  it('draws a new 16-character alphanumeric feedback picture name on every read', () => {
    config.rootDir = root;
    const names = Array.from({ length: 50 }, () => config.feedbackImagePath);
    for (const name of names) expect(name).toMatch(/^\/data\/app\/feedback\/[A-Za-z0-9]{16}\.jpg$/);
    expect(new Set(names).size).toBe(names.length);
  });

  it('builds no path before the root directory is set', () => {
    expect(() => config.getQuestionWavRecordPath(1)).toThrow(/rootDir is not set/);
  });

  it.each([
    ['a parent segment in a topic', () => config.getTopicAudioDownloadPath('../../secrets')],
    ['a parent segment deep in a topic', () => config.getTopicAudioDownloadPath('a/../../b')],
    ['an absolute topic', () => config.getTopicAudioDownloadPath('/etc')],
    ['a NUL in a topic', () => config.getTopicAudioDownloadPath('a\0b')],
    ['a parent word', () => config.getWordPracticeWavPath('..')],
    ['a word that climbs out', () => config.getWordPracticeWavPath('../../x')],
    ['a fractional id', () => config.getQuestionWavRecordPath(1.5)],
    ['a non-number id', () => config.getRecordUserAnswerDownloadPath(Number.NaN)],
  ])('refuses %s', (_name, build) => {
    config.rootDir = root;
    expect(build).toThrow(UnsafePathError);
  });
});
