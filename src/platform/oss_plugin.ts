import { registerPlugin } from '@capacitor/core';
import type { OssPlugin } from './oss_plugin_definitions';

export {
  DOWNLOAD_PROGRESS_EVENT,
  type CredentialSession,
  type OssDownloadOptions,
  type OssInitOptions,
  type OssPlugin,
  type OssProgress,
  type OssUploadOptions,
} from './oss_plugin_definitions';

// Capacitor calls the factory once per call made before the first one has loaded; all of them must
// land on one instance, or a listener and the set-up could end up on different ones.
let webInstance: Promise<OssPlugin> | null = null;
// Signed HTTP requests need no vendor SDK: devices run the same implementation over native HTTP.
const objectStore = () => (webInstance ??= import('./oss_plugin_web').then((m) => new m.OssPluginWeb()));

export const Oss = registerPlugin<OssPlugin>('velmo.english/oss', { web: objectStore, android: objectStore, ios: objectStore });

/**
 * The code of an error the native side reported, or null for any other failure. Checked by shape:
 * the native bridge builds its errors from its own class.
 */
export function platformErrorCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : null;
}
