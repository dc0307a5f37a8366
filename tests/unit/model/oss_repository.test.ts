import { WebPlugin } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { config } from '../../../src/config/config';
import { inject } from '../../../src/di/container';
import { OssRepository, ossObjectKeys } from '../../../src/model/oss_repository';
import { SharedPreferencesRepository } from '../../../src/model/shared_preferences_repository';
import { UserRepository } from '../../../src/model/user_repository';
import type { OssDownloadOptions, OssInitOptions, OssPlugin, OssProgress, OssUploadOptions } from '../../../src/platform/oss_plugin';
import { UnsafePathError } from '../../../src/util/path_guard';
import { RepositoryKit } from './app_repository_kit';

/** The native side as the repository sees it: records the calls and sends what the test asks. */
class FakeOssChannel extends WebPlugin implements OssPlugin {
  readonly calls: [string, unknown][] = [];
  failure: Error | null = null;

  async initOssManager(options: OssInitOptions) {
    this.record('initOssManager', options);
  }
  async uploadOssFile(options: OssUploadOptions) {
    this.record('uploadOssFile', options);
  }
  async downloadOssFile(options: OssDownloadOptions) {
    this.record('downloadOssFile', options);
    return { value: `${options.downloadPath}` };
  }
  send(method: string, data: unknown) {
    this.notifyListeners(method, data);
  }
  private record(method: string, options: unknown) {
    if (this.failure) throw this.failure;
    this.calls.push([method, options]);
  }
}

const progress = (ossObjectKey: string, currentSize: number): OssProgress => ({ ossObjectKey, currentSize, totalSize: 100 });

describe('OssRepository over its channel', () => {
  it('hands the configured endpoint, credential address and bucket to the native side', async () => {
    const channel = new FakeOssChannel();
    await new OssRepository(channel).initOssManager();
    expect(channel.calls).toEqual([
      [
        'initOssManager',
        {
          endPoint: config.ossEndPoint,
          stsServer: `${config.baseUrl}obtainOssToken`,
          bucketName: config.ossBucketName,
          credentialHeaders: expect.any(Function),
          session: expect.objectContaining({ generation: 0, refreshAfter: expect.any(Function) }),
        },
      ],
    ]);
  });

  it('uploads and downloads by object key; a download asks for progress only when told to', async () => {
    const channel = new FakeOssChannel();
    const oss = new OssRepository(channel);
    await oss.uploadOssFile('feedback/1/2.jpg', '/data/feedback/a.jpg');
    expect(await oss.downloadOssFile('audio/q.wav', '/data/q.wav')).toBe('/data/q.wav');
    await oss.downloadOssFile('apk/app.apk', '/data/apk/app-2.apk.temp', { listenProgress: true });
    expect(channel.calls).toEqual([
      ['uploadOssFile', { ossObjectKey: 'feedback/1/2.jpg', uploadFilePath: '/data/feedback/a.jpg' }],
      ['downloadOssFile', { ossObjectKey: 'audio/q.wav', downloadPath: '/data/q.wav', listenProgress: false }],
      ['downloadOssFile', { ossObjectKey: 'apk/app.apk', downloadPath: '/data/apk/app-2.apk.temp', listenProgress: true }],
    ]);
  });

  it('passes the native side’s failure on as it is', async () => {
    const channel = new FakeOssChannel();
    channel.failure = Object.assign(new Error('denied'), { code: 'AccessDenied' });
    await expect(new OssRepository(channel).uploadOssFile('a', '/data/a')).rejects.toBe(channel.failure);
  });

  it('publishes "onDownloadProgress" to the listeners of that moment and ignores every other call', async () => {
    const channel = new FakeOssChannel();
    const oss = new OssRepository(channel);
    const early: OssProgress[] = [];
    oss.progress.subscribe((p) => early.push(p));
    channel.send('onDownloadProgress', progress('a', 10));
    channel.send('onSomethingElse', progress('a', 20));
    const late: OssProgress[] = [];
    oss.progress.subscribe((p) => late.push(p));
    channel.send('onDownloadProgress', progress('b', 30));

    expect(early).toEqual([progress('a', 10), progress('b', 30)]);
    expect(late).toEqual([progress('b', 30)]);
  });
});

describe('object keys', () => {
  it.each([
    [ossObjectKeys.recordAnswer(10001, 101, 1_718_000_000_123), 'record/10001/101/answer_1718000000123.wav'],
    [ossObjectKeys.examAnswer(7003, 201), 'exam/7003/201/answer.wav'],
    [ossObjectKeys.feedbackPicture(10001, 1_718_000_000_123), 'feedback/10001/1718000000123.jpg'],
  ])('%s', (key, expected) => {
    expect(key).toBe(expected);
  });

  it('refuses an id that is not an integer', () => {
    expect(() => ossObjectKeys.examAnswer(7003.5, 201)).toThrow(UnsafePathError);
  });
});

describe('OssRepository against the object-storage stand-in', () => {
  const kit = RepositoryKit.forTestFile();

  it('set up from the configuration, uploads an answer recording under its key and downloads it back', async () => {
    const oss = inject(OssRepository);
    await oss.initOssManager();
    const recording = new Uint8Array(64_044).map((_, i) => i % 97);
    await kit.files.write('/data/101.wav', recording);
    const key = ossObjectKeys.recordAnswer(inject(UserRepository).user!.id!, 101);

    await oss.uploadOssFile(key, '/data/101.wav');
    expect(await oss.downloadOssFile(key, '/data/record/9/answer.wav')).toBe('/data/record/9/answer.wav');
    expect(await kit.files.read('/data/record/9/answer.wav')).toEqual(recording);
  });

  it('asks for credentials with the session token and the client headers of every backend request', async () => {
    const oss = inject(OssRepository);
    await oss.initOssManager();
    await kit.files.write('/data/101.wav', new Uint8Array([1, 2, 3]));
    await oss.uploadOssFile(ossObjectKeys.recordAnswer(inject(UserRepository).user!.id!, 101), '/data/101.wav');

    const [credentials] = await kit.rest.requestsTo('obtainOssToken');
    expect(credentials.headers).toMatchObject({ token: await inject(SharedPreferencesRepository).getString('token'), platform: 'iOS', versioncode: '1' });
  });
});
