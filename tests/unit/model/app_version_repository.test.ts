import { beforeEach, describe, expect, it, vi } from 'vitest';
import { inject } from '../../../src/di/container';
import { AppVersionRepository } from '../../../src/model/app_version_repository';
import { OssRepository } from '../../../src/model/oss_repository';
import { platformErrorCode, type OssProgress } from '../../../src/platform/oss_plugin';
import { RepositoryKit } from './app_repository_kit';

const kit = RepositoryKit.forTestFile();

beforeEach(async () => {
  await inject(OssRepository).initOssManager();
});

const PACKAGE_KEY = 'apk/velmo-english-2.apk';
const APK = '/data/apk/app-2.apk';
const TEMP = '/data/apk/app-2.apk.temp';
const packageBytes = new Uint8Array(100_000).map((_, i) => (i * 13) % 256);
const offerVersion2 = () => kit.rest.control('upgrade', { needUpgrade: true, forceUpgrade: false, versionCode: 2, description: '修复了一些问题', ossObjectKey: PACKAGE_KEY });

interface Outcome {
  finished: number;
  errors: string[];
  progress: [number, number][];
}

/** Runs `upgrade` and waits for its outcome through the callbacks. */
function upgrade(withProgress = true): Promise<Outcome> {
  const outcome: Outcome = { finished: 0, errors: [], progress: [] };
  return new Promise((resolve) => {
    void inject(AppVersionRepository).upgrade(
      () => {
        outcome.finished++;
        resolve(outcome);
      },
      {
        onProgress: withProgress ? (current, total) => outcome.progress.push([current, total]) : undefined,
        onError: (code) => {
          outcome.errors.push(code);
          resolve(outcome);
        },
      },
    );
  });
}

async function ossDownloads(): Promise<string[]> {
  return (await kit.rest.log()).filter((r) => r.method === 'GET' && r.standIn === 'oss').map((r) => r.path);
}

describe('AppVersionRepository', () => {
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['an answer that needs no upgrade', async () => undefined, false],
    ['a check that cannot reach the backend', () => kit.rest.inject('checkUpgrade', 'disconnect'), false],
    ['an answer offering version 2', offerVersion2, true],
  ])('after %s the packages stay only when an upgrade is needed', async (_, prepare, needed) => {
    await kit.files.write('/data/apk/app-1.apk', new Uint8Array([1]));
    await prepare();
    expect(await inject(AppVersionRepository).checkUpgrade()).toBe(needed);
    expect(await kit.files.exists('/data/apk')).toBe(needed);
  });

  it('downloads the package under its temporary name, with progress of its own object only, then renames it', async () => {
    await offerVersion2();
    await inject(AppVersionRepository).checkUpgrade();
    await kit.putObject(PACKAGE_KEY, packageBytes);
    await kit.putObject('audio/other.wav', new Uint8Array(80_000));
    await kit.oss('slow', { chunkDelayMs: 5 });
    const everyEvent: OssProgress[] = [];
    inject(OssRepository).progress.subscribe((p) => everyEvent.push(p));

    const [outcome] = await Promise.all([upgrade(), inject(OssRepository).downloadOssFile('audio/other.wav', '/data/other.wav', { listenProgress: true })]);
    expect(everyEvent.some((p) => p.ossObjectKey === 'audio/other.wav')).toBe(true);
    expect(outcome.errors).toEqual([]);
    expect(outcome.finished).toBe(1);
    expect(outcome.progress.length).toBeGreaterThan(1);
    expect(outcome.progress.every(([, total]) => total === packageBytes.length)).toBe(true);
    expect(outcome.progress.at(-1)).toEqual([packageBytes.length, packageBytes.length]);
    expect(await kit.files.read(APK)).toEqual(packageBytes);
    expect(await kit.files.exists(TEMP)).toBe(false);
  });

  it('finishes at once, without download or progress, when the package is already there', async () => {
    await offerVersion2();
    await inject(AppVersionRepository).checkUpgrade();
    await kit.files.write(APK, packageBytes);
    const outcome = await upgrade();
    expect(outcome).toEqual({ finished: 1, errors: [], progress: [] });
    expect(await ossDownloads()).toEqual([]);
  });

  it('downloads into a ".temp" file left by an interrupted download', async () => {
    await offerVersion2();
    await inject(AppVersionRepository).checkUpgrade();
    await kit.putObject(PACKAGE_KEY, packageBytes);
    await kit.files.write(TEMP, new Uint8Array([7, 7, 7]));
    const outcome = await upgrade(false);
    expect(outcome).toEqual({ finished: 1, errors: [], progress: [] });
    expect(await kit.files.read(APK)).toEqual(packageBytes);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['the object store refusing with a platform error', () => kit.oss('fail', { objectKey: PACKAGE_KEY, status: 403, code: 'AccessDenied' }), 'AccessDenied'],
    ['the download breaking off', () => kit.oss('fail', { objectKey: PACKAGE_KEY, afterBytes: 40_000 }), 'ClientException'],
    ['no temporary file can be made', () => kit.files.write('/data/apk', new Uint8Array([1])), ''],
  ])('reports %s through onError and never finishes', async (_, prepare, code) => {
    await offerVersion2();
    await inject(AppVersionRepository).checkUpgrade();
    await kit.putObject(PACKAGE_KEY, packageBytes);
    await prepare();
    const outcome = await upgrade();
    expect(outcome.errors).toEqual([code]);
    expect(outcome.finished).toBe(0);
    expect(await kit.files.exists(APK)).toBe(false);
  });

  it('reports an upgrade without an offered version through onError', async () => {
    expect(await upgrade()).toMatchObject({ finished: 0, errors: [''] });
  });

  it('needs no upgrade, without failing, when the old packages cannot be removed', async () => {
    await kit.files.write('/data/apk/app-1.apk', new Uint8Array([1]));
    const refusedDelete = vi.fn(() => Promise.reject(new Error('the disk is read-only')));
    const files = Object.assign(Object.create(kit.files) as typeof kit.files, { delete: refusedDelete });
    const versions = new AppVersionRepository(undefined, undefined, kit.upgradeChannel, files);
    expect(await versions.checkUpgrade()).toBe(false);
    expect(refusedDelete).toHaveBeenCalledWith('/data/apk');
    expect(versions.appVersion?.needUpgrade).toBe(false);
  });

  it('fails an install before any version was offered as a rejected future, asking the installer nothing', async () => {
    const installing = inject(AppVersionRepository).installApk();
    await expect(installing).rejects.toThrow(/No version/);
    expect(kit.upgradeChannel.installRequests).toEqual([]);
  });

  it('hands the downloaded package to the installer', async () => {
    await offerVersion2();
    const versions = inject(AppVersionRepository);
    await versions.checkUpgrade();
    const refused = await versions.installApk().catch((error: unknown) => platformErrorCode(error));
    expect(refused).toBe('FileNotFound');

    await kit.files.write(APK, packageBytes);
    await versions.installApk();
    expect(kit.upgradeChannel.installRequests).toEqual([APK]);
  });
});
