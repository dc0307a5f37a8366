import { createHash } from 'node:crypto';
import { defineConfig, runnerImport, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy, type BuildSettings } from './src/config/content_security_policy';

const entryByMode: Record<string, string> = {
  dev: '/src/main_dev.tsx',
  sit: '/src/main_sit.tsx',
  production: '/src/main_production.tsx',
};

/** Each flavour has its own entry point; index.html names the production one. */
function flavourEntry(mode: string): Plugin {
  const entry = entryByMode[mode] ?? entryByMode.production;
  return {
    name: 'velmo-flavour-entry',
    // Before Vite reads the page's scripts: later, the production entry would already be bundled.
    transformIndexHtml: { order: 'pre', handler: (html) => html.replace('/src/main_production.tsx', entry) },
  };
}

/** The app refers to its two faces as "OpenSans" and "WenKai"; the font packages use other names. */
function fontFamilyNames(): Plugin {
  const renames: [RegExp, string][] = [
    [/font-family: 'Open Sans'/g, "font-family: 'OpenSans'"],
    [/font-family: 'LXGW WenKai Lite'/g, "font-family: 'WenKai'"],
  ];
  return {
    name: 'velmo-font-family-names',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('.css') || !/open-sans|lxgw-wenkai/.test(id)) return null;
      return renames.reduce((css, [pattern, name]) => css.replace(pattern, name), code);
    },
  };
}

/**
 * Puts the Content-Security-Policy into every page. Its hosts come from the build settings as the
 * app itself reads them (the same `VITE_*` values and defaults), so the policy follows address changes.
 */
function contentSecurityPolicyMeta(mode: string): Plugin {
  let settings: Promise<BuildSettings> | null = null;
  const readSettings = () =>
    (settings ??= runnerImport<{ buildSettings: BuildSettings }>('/src/config/build_settings.ts', { configFile: false, mode, logLevel: 'silent' }).then(
      ({ module }) => module.buildSettings,
    ));
  return {
    name: 'velmo-content-security-policy',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const inlineScripts = [...html.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]).filter((body) => body.trim() !== '');
        const hashes = inlineScripts.map((body) => `sha256-${createHash('sha256').update(body).digest('base64')}`);
        const policy = contentSecurityPolicy(await readSettings(), mode, hashes);
        return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }];
      },
    },
  };
}

// Ionic's component modules are free of side effects; saying so lets unused components drop out.
const sideEffectFree = [/node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, /node_modules[\\/]ionicons[\\/]/];

/** The tree-shaking settings of every build, the start-up bench's reference app included. */
export const treeshake = {
  moduleSideEffects: (id: string) => !sideEffectFree.some((pattern) => pattern.test(id)),
};

export default defineConfig(({ mode }) => ({
  plugins: [react(), flavourEntry(mode), fontFamilyNames(), contentSecurityPolicyMeta(mode)],
  server: { host: '127.0.0.1', port: 5173 },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: { treeshake },
  },
}));
