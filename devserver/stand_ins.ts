import { RealTimeRecognitionStandIn } from './asr/real_time_recognition_stand_in';
import { SentenceRecognitionStandIn } from './asr/sentence_recognition_stand_in';
import { AvatarImages } from './backend/avatar_images';
import { BackendStandIn } from './backend/backend_stand_in';
import { EvaluationStandIn } from './evaluation/evaluation_stand_in';
import { OssStandIn } from './oss/oss_stand_in';
import { StsCredentialRegistry } from './oss/sts_credentials';
import type { StandIn } from './stand_in';
import { AnalyticsSink, ErrorReportSink } from './telemetry_sinks';
import { devServerSettings } from './settings';

/** Every outside service the app talks to, played locally. `origin` is the server's own address once listening. */
export function createStandIns(_origin: () => string): StandIn[] {
  // The backend issues the object store's temporary credentials; the object store checks them.
  const ossCredentials = new StsCredentialRegistry();
  const backend = new BackendStandIn({
    cipherSalt: devServerSettings.cipherSalt,
    keys: {
      tencentAppId: devServerSettings.tencentAppId,
      tencentSecretId: devServerSettings.tencentSecretId,
      tencentSecretKey: devServerSettings.tencentSecretKey,
    },
    speakingAuth: { appKey: devServerSettings.speakingAppKey, secretKey: devServerSettings.speakingSecretKey },
    ossCredentials,
  });
  return [
    new ErrorReportSink(devServerSettings.sentryPublicKey),
    new AnalyticsSink(devServerSettings.mixpanelTokens),
    backend,
    new AvatarImages(),
    new OssStandIn(devServerSettings.ossBucket, ossCredentials, (objectKey) => backend.spokenText(objectKey)),
    new SentenceRecognitionStandIn(devServerSettings.tencentSecretId, devServerSettings.tencentSecretKey),
    new RealTimeRecognitionStandIn(devServerSettings.tencentAppId, devServerSettings.tencentSecretId, devServerSettings.tencentSecretKey),
    new EvaluationStandIn(devServerSettings.speakingAppKey, devServerSettings.speakingSecretKey),
  ];
}
