/**
 * Values that differ between builds. Each comes from the Vite environment (`VITE_*`, see .env.example)
 * and falls back to the default here. The defaults of the test flavours point at the local stand-ins.
 */
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

// A production build holds only production values: the test flavours' settings (stand-in
// addresses, test token and bucket) are left out of it, and nothing defaults to a stand-in.
const productionBuild = import.meta.env.MODE === 'production';
const standInOrigin = productionBuild ? '' : setting('VITE_STANDIN_ORIGIN', 'http://127.0.0.1:8333');

/** A cloud stand-in's own origin: the stand-ins' host, `offset` ports above the backend's. */
function cloudStandIn(offset: number): URL {
  const url = new URL(standInOrigin);
  url.port = String(Number(url.port || (url.protocol === 'https:' ? 443 : 80)) + offset);
  return url;
}

export const buildSettings = {
  standInOrigin,
  devBaseUrl: productionBuild ? '' : setting('VITE_DEV_BASE_URL', `${standInOrigin}/api/`),
  sitBaseUrl: productionBuild ? '' : setting('VITE_SIT_BASE_URL', `${standInOrigin}/api/`),
  productionBaseUrl: setting('VITE_PRODUCTION_BASE_URL', 'https://www.velmo-english.com/api/'),
  mixpanelTokenTest: productionBuild ? '' : setting('VITE_MIXPANEL_TOKEN_TEST', '3f7a1c9e5b2d4f60a8e1c7b9d2f4a6e8'),
  mixpanelTokenProduction: setting('VITE_MIXPANEL_TOKEN_PRODUCTION', '9c2e4a6b8d0f1e3a5c7b9d1f3e5a7c9b'),
  // Where analytics events go; empty means the SDK's own host.
  mixpanelApiHost: setting('VITE_MIXPANEL_API_HOST', productionBuild ? '' : cloudStandIn(5).origin),
  sentryDsn: setting(
    'VITE_SENTRY_DSN',
    productionBuild
      ? 'https://5e0c8a4f2b7d4e1a9c3f6b8d0e2a4c6f@o450011.ingest.sentry.io/4504211'
      : `${cloudStandIn(4).origin.replace('://', '://5e0c8a4f2b7d4e1a9c3f6b8d0e2a4c6f@')}/4504211`,
  ),
  ossEndPointTest: productionBuild ? '' : setting('VITE_OSS_ENDPOINT_TEST', cloudStandIn(3).origin),
  ossEndPointProduction: setting('VITE_OSS_ENDPOINT_PRODUCTION', 'https://oss-cn-hangzhou.aliyuncs.com'),
  ossBucketTest: productionBuild ? '' : setting('VITE_OSS_BUCKET_TEST', 'velmo-english-test'),
  // Shared with the backend; the leading blank belongs to it.
  cipherSalt: setting('VITE_CIPHER_SALT', ' Quillan Thorvest'),
  certBundlePassword: setting('VITE_CERT_BUNDLE_PASSWORD', 'Rokt3mLa'),
  // The public page on how IELTS speaking is scored, linked from the question-set help.
  ieltsBandDescriptorsUrl: setting('VITE_IELTS_BAND_DESCRIPTORS_URL', 'https://ielts.org/take-a-test/preparation-resources/understanding-test-scores'),
  // The browser has no package information; native builds read theirs from the platform.
  webBuildNumber: setting('VITE_WEB_BUILD_NUMBER', '1'),
  // Speech recognition. In the test flavours each recognition host is a stand-in of its own.
  recognitionScheme: setting('VITE_RECOGNITION_SCHEME', productionBuild ? 'https' : new URL(standInOrigin).protocol.slice(0, -1)),
  sentenceRecognitionHost: setting('VITE_SENTENCE_RECOGNITION_HOST', productionBuild ? 'asr.tencentcloudapi.com' : cloudStandIn(1).host),
  realTimeRecognitionHost: setting('VITE_REAL_TIME_RECOGNITION_HOST', productionBuild ? 'asr.cloud.tencent.com' : cloudStandIn(2).host),
  recognitionProjectId: setting('VITE_RECOGNITION_PROJECT_ID', '0'),
  // Scoring service of the browser's evaluation SDK; devices evaluate in the native SDK. A production
  // build has none unless one is set: the browser evaluation then refuses to start.
  ssoundEndPoint: setting('VITE_SSOUND_ENDPOINT', productionBuild ? '' : `${standInOrigin}/ssound/`),
  // WeChat sign-in: the app's WeChat identity; the browser build asks the WeChat stand-in instead of the WeChat app.
  wechatAppId: setting('VITE_WECHAT_APP_ID', 'wx5f8a1c3e7b9d2046'),
  wechatUniversalLink: setting('VITE_WECHAT_UNIVERSAL_LINK', 'https://www.velmo-english.com/app/'),
  wechatStandInUrl: productionBuild ? '' : setting('VITE_WECHAT_STANDIN_URL', `${standInOrigin}/wechat/`),
  // Named in the privacy policy; the product owner supplies them.
  privacyMaker: setting('VITE_PRIVACY_MAKER', '【开发者全称】'),
  privacySupportEmail: setting('VITE_PRIVACY_SUPPORT_EMAIL', 'support@example.com'),
};
