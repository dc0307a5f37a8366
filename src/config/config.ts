import { buildSettings } from './build_settings';
import { safeSegment, safeRelativePath } from '../util/path_guard';
import { randomAlphanumeric } from '../util/random_alphanumeric';
import type { AppNavigator } from './app_navigator';
import type { Keys } from '../model/entity/auth/keys';

export enum Flavor {
  DEV = 'DEV',
  SIT = 'SIT',
  PRODUCTION = 'PRODUCTION',
}

let navigator: AppNavigator | null = null;

/** Process-wide globals, flavour settings and the layout of the app's local files. */
export const config = {
  flavor: Flavor.PRODUCTION as Flavor,
  /** The application-support directory; set by the splash sequence before any path is built. */
  rootDir: null as string | null,
  /** Cloud speech-recognition credentials; memory only. */
  keys: null as Keys | null,

  /** The app's navigator, created by the view at launch. */
  get navigatorKey(): AppNavigator {
    if (!navigator) throw new Error('No navigator yet: the app creates it at launch');
    return navigator;
  },
  set navigatorKey(value: AppNavigator) {
    navigator = value;
  },

  get baseUrl(): string | null {
    return flavourValue(buildSettings.devBaseUrl, buildSettings.sitBaseUrl, buildSettings.productionBaseUrl);
  },
  get mixpanelProjectToken(): string | null {
    return flavourValue(buildSettings.mixpanelTokenTest, buildSettings.mixpanelTokenTest, buildSettings.mixpanelTokenProduction);
  },
  get ossEndPoint(): string | null {
    return flavourValue(buildSettings.ossEndPointTest, buildSettings.ossEndPointTest, buildSettings.ossEndPointProduction);
  },
  get ossBucketName(): string | null {
    return flavourValue(buildSettings.ossBucketTest, buildSettings.ossBucketTest, 'velmo-english');
  },

  getQuestionAudioDownloadPath(questionId: number): string {
    return `${root()}/question/${safeSegment(questionId)}/question.mp3`;
  },
  getQuestionMaterialDownloadPath(questionId: number): string {
    return `${root()}/question/${safeSegment(questionId)}/audioMaterial.mp3`;
  },
  /** The topic text names the directory; a "/" in it nests directories. */
  getTopicAudioDownloadPath(topic: string): string {
    return `${root()}/questionSet/${safeRelativePath(topic)}/audioMaterial.mp3`;
  },
  getQuestionWavRecordPath(questionId: number): string {
    return `${root()}/${safeSegment(questionId)}.wav`;
  },
  /** The answer's bytes as they are uploaded, while the recording itself may be replaced. */
  getQuestionWavSubmissionPath(questionId: number): string {
    return `${root()}/submission/${safeSegment(questionId)}.wav`;
  },
  getExamWavRecordPath(examId: number, questionId: number): string {
    return `${root()}/exam/${safeSegment(examId)}/${safeSegment(questionId)}/answer.wav`;
  },
  getRecordUserAnswerDownloadPath(recordId: number): string {
    return `${root()}/record/${safeSegment(recordId)}/answer.wav`;
  },
  getRecordStandardAnswerDownloadPath(recordId: number): string {
    return `${root()}/record/${safeSegment(recordId)}/standard.mp3`;
  },
  getRetellPracticeMaterialPath(questionId: number, segment: number): string {
    return `${root()}/retellPractice/${safeSegment(questionId)}/part${safeSegment(segment)}/audioMaterial.mp3`;
  },
  getRetellPracticeWavPath(questionId: number, segment: number): string {
    return `${root()}/retellPractice/${safeSegment(questionId)}/part${safeSegment(segment)}/userAudio.wav`;
  },
  getWordPracticeWavPath(word: string): string {
    return `${root()}/wordPractice/${safeRelativePath(word)}.wav`;
  },
  get apkRootPath(): string {
    return `${root()}/apk`;
  },
  getApkPath(versionCode: number): string {
    return `${config.apkRootPath}/app-${safeSegment(versionCode)}.apk`;
  },
  /** A new random name on every read: read it once and keep it. */
  get feedbackImagePath(): string {
    return `${root()}/feedback/${randomAlphanumeric(16)}.jpg`;
  },
};

function flavourValue(dev: string, sit: string, production: string): string | null {
  switch (config.flavor) {
    case Flavor.DEV:
      return dev;
    case Flavor.SIT:
      return sit;
    case Flavor.PRODUCTION:
      return production;
    default:
      return null;
  }
}

function root(): string {
  if (config.rootDir === null) throw new Error('config.rootDir is not set: no local path can be built before start-up sets it');
  return config.rootDir;
}
