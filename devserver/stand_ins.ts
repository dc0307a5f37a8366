import { BackendStandIn } from './backend/backend_stand_in';
import { EvaluationStandIn } from './evaluation/evaluation_stand_in';
import type { StandIn } from './stand_in';
import { AnalyticsSink, ErrorReportSink } from './telemetry_sinks';
import { devServerSettings } from './settings';

/** Every outside service the app talks to, played locally. `origin` is the server's own address once listening. */
export function createStandIns(_origin: () => string): StandIn[] {
  return [
    new ErrorReportSink(devServerSettings.sentryPublicKey),
    new AnalyticsSink(devServerSettings.mixpanelTokens),
    new BackendStandIn({
      cipherSalt: devServerSettings.cipherSalt,
      keys: {
        tencentAppId: devServerSettings.tencentAppId,
        tencentSecretId: devServerSettings.tencentSecretId,
        tencentSecretKey: devServerSettings.tencentSecretKey,
      },
      speakingAuth: { appKey: devServerSettings.speakingAppKey, secretKey: devServerSettings.speakingSecretKey },
    }),
    new EvaluationStandIn(devServerSettings.speakingAppKey, devServerSettings.speakingSecretKey),
  ];
}
