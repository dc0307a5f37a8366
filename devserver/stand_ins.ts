import { RealTimeRecognitionStandIn } from './asr/real_time_recognition_stand_in';
import { SentenceRecognitionStandIn } from './asr/sentence_recognition_stand_in';
import { AvatarImages } from './backend/avatar_images';
import { BackendStandIn } from './backend/backend_stand_in';
import { EvaluationStandIn } from './evaluation/evaluation_stand_in';
import { SpeakingWarrants } from './evaluation/speaking_warrants';
import { OssStandIn } from './oss/oss_stand_in';
import { StsCredentialRegistry } from './oss/sts_credentials';
import type { StandIn } from './stand_in';
import { AnalyticsSink, ErrorReportSink } from './telemetry_sinks';
import { WeChatStandIn } from './wechat/wechat_stand_in';
import { devServerSettings } from './settings';

/** The cloud services that each answer at the root of their own origin, as the real ones do. */
export type CloudService = 'sentenceRecognition' | 'realTimeRecognition' | 'oss' | 'errorReports' | 'analytics';

/**
 * Where each cloud service listens relative to the main port: `npm start` serves the main port 8333
 * and these next to it; the app's DEV and SIT defaults count the same way.
 */
export const CLOUD_PORT_OFFSETS: Readonly<Record<CloudService, number>> = {
  sentenceRecognition: 1,
  realTimeRecognition: 2,
  oss: 3,
  errorReports: 4,
  analytics: 5,
};

export interface StandInSites {
  /** The backend, its avatar pictures and the evaluation scorer, under their path prefixes of the main origin. */
  readonly main: StandIn[];
  readonly cloud: Readonly<Record<CloudService, StandIn>>;
}

/** Every outside service the app talks to, played locally. */
export function createStandIns(): StandInSites {
  // The backend issues the object store's temporary credentials and the scorer's warrants; those stand-ins check them.
  const ossCredentials = new StsCredentialRegistry();
  const warrants = new SpeakingWarrants();
  const backend = new BackendStandIn({
    cipherSalt: devServerSettings.cipherSalt,
    keys: {
      tencentAppId: devServerSettings.tencentAppId,
      tencentSecretId: devServerSettings.tencentSecretId,
      tencentSecretKey: devServerSettings.tencentSecretKey,
    },
    speakingAuth: { appKey: devServerSettings.speakingAppKey, secretKey: devServerSettings.speakingSecretKey },
    ossCredentials,
    warrants,
  });
  return {
    main: [
      backend,
      new AvatarImages(),
      new EvaluationStandIn(devServerSettings.speakingAppKey, devServerSettings.speakingSecretKey, warrants),
      new WeChatStandIn(devServerSettings.wechatAppId),
    ],
    cloud: {
      sentenceRecognition: new SentenceRecognitionStandIn(devServerSettings.tencentSecretId, devServerSettings.tencentSecretKey),
      realTimeRecognition: new RealTimeRecognitionStandIn(devServerSettings.tencentAppId, devServerSettings.tencentSecretId, devServerSettings.tencentSecretKey),
      oss: new OssStandIn(devServerSettings.ossBucket, ossCredentials, (objectKey) => backend.spokenText(objectKey)),
      errorReports: new ErrorReportSink(devServerSettings.sentryPublicKey),
      analytics: new AnalyticsSink(devServerSettings.mixpanelTokens),
    },
  };
}
