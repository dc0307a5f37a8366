import { describe, expect, it } from 'vitest';
import { CLOUD_PORT_OFFSETS } from '../../../devserver/stand_ins';
import { devServerSettings } from '../../../devserver/settings';
import { buildSettings } from '../../../src/config/build_settings';

describe('test-flavour defaults', () => {
  const backend = new URL(buildSettings.standInOrigin);
  const servedAt = (offset: number) => `${backend.hostname}:${Number(backend.port) + offset}`;

  it('reach each cloud stand-in at the port the stand-ins serve it on, counted from the backend', () => {
    const sentry = new URL(buildSettings.sentryDsn);
    expect({
      sentenceRecognition: buildSettings.sentenceRecognitionHost,
      realTimeRecognition: buildSettings.realTimeRecognitionHost,
      oss: new URL(buildSettings.ossEndPointTest).host,
      errorReports: sentry.host,
      analytics: new URL(buildSettings.mixpanelApiHost).host,
    }).toEqual({
      sentenceRecognition: servedAt(CLOUD_PORT_OFFSETS.sentenceRecognition),
      realTimeRecognition: servedAt(CLOUD_PORT_OFFSETS.realTimeRecognition),
      oss: servedAt(CLOUD_PORT_OFFSETS.oss),
      errorReports: servedAt(CLOUD_PORT_OFFSETS.errorReports),
      analytics: servedAt(CLOUD_PORT_OFFSETS.analytics),
    });
    // The error-report client posts to /api/<project>/envelope/ at the root of that origin.
    expect([sentry.username, sentry.pathname]).toEqual([devServerSettings.sentryPublicKey, '/4504211']);
  });
});
