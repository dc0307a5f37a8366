import type { buildSettings } from './build_settings';

export type BuildSettings = typeof buildSettings;

// Where the analytics SDK sends events when no host of our own is set.
const MIXPANEL_DEFAULT_HOST = 'https://api-js.mixpanel.com';

function originOf(address: string): string {
  return new URL(address).origin;
}

/** The outside addresses a build of `mode` talks to: its flavour's backend and storage, recognition, analytics, error reports, WeChat's stand-in. */
export function configuredOrigins(settings: BuildSettings, mode: string): string[] {
  const production = mode !== 'dev' && mode !== 'sit';
  const socketScheme = settings.recognitionScheme === 'https' ? 'wss' : 'ws';
  const addresses = [
    mode === 'dev' ? settings.devBaseUrl : mode === 'sit' ? settings.sitBaseUrl : settings.productionBaseUrl,
    production ? settings.ossEndPointProduction : settings.ossEndPointTest,
    `${settings.recognitionScheme}://${settings.sentenceRecognitionHost}`,
    `${socketScheme}://${settings.realTimeRecognitionHost}`,
    settings.mixpanelApiHost || MIXPANEL_DEFAULT_HOST,
    settings.sentryDsn,
    settings.ssoundEndPoint,
    // The browser build of the test flavours signs in through the WeChat stand-in.
    ...(production ? [] : [settings.wechatStandInUrl]),
  ];
  // An unset service (a production build without a browser scorer) is left out.
  const origins = [...new Set(addresses.filter((address) => address !== '').map(originOf))];
  const plain = origins.filter((origin) => !/^(https|wss):/.test(origin));
  if (production && plain.length > 0) throw new Error(`A production build reaches only encrypted origins, not ${plain.join(', ')}`);
  return origins;
}

/**
 * The page's policy: only the app's own scripts and workers (and WebAssembly, for SQLite), inline
 * styles, connections and media only to the configured services, images also from any HTTPS host. `inlineScriptHashes`
 * admit the few inline scripts the build itself writes into the page (the dev server's).
 */
export function contentSecurityPolicy(settings: BuildSettings, mode: string, inlineScriptHashes: readonly string[] = []): string {
  const origins = configuredOrigins(settings, mode);
  const connections = origins.join(' ');
  const downloads = origins.filter((origin) => !origin.startsWith('ws')).join(' ');
  const hashes = inlineScriptHashes.map((hash) => ` '${hash}'`).join('');
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${hashes}`,
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    // The build inlines the smallest face subsets as data addresses.
    "font-src 'self' data:",
    `connect-src 'self' ${connections}`,
    // Learners' avatars are addresses from their sign-in profile, on hosts no setting names.
    `img-src 'self' data: blob: https: ${downloads}`,
    `media-src 'self' data: blob: ${downloads}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}
