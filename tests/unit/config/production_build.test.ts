// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSettings } from '../../../src/config/build_settings';

/**
 * A fresh temporary directory keeps this build apart from the project's own output.
 */
const outDir = mkdtempSync(join(tmpdir(), 'velmo-production-'));
// What the bundle's text may hold: scripts, the page, styles, data and pictures (not the audio, fonts or WebAssembly).
const textFiles = /\.(js|html|css|json|svg)$/;
let bundle: { file: string; text: string }[] = [];
let policy: Record<string, string[]> = {};

beforeAll(async () => {
  // The build as a release runs it: no build setting and none of the test runner's variables (NODE_ENV=test) leak in.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE') && name !== 'NODE_ENV'));
  // Settings are fixed when the bundle is built, so a real build runs in a child process with the
  // cleaned environment. execFile rejects on a failing exit code, which stops the suite before it
  // examines an incomplete bundle.
  await promisify(execFile)('npx', ['vite', 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { env });
  bundle = readdirSync(outDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => textFiles.test(file))
    .map((file) => ({ file, text: readFileSync(join(outDir, file), 'utf8') }));
  // Takes the policy from the built page, as a browser would get it. If the tag is not found, the
  // directives are missing and the lookups below fail instead of passing on nothing.
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(readFileSync(join(outDir, 'index.html'), 'utf8'))?.[1] ?? '';
  policy = Object.fromEntries(
    content
      .replaceAll('&#39;', "'")
      .split('; ')
      .map((directive) => directive.split(' '))
      .map(([name, ...sources]) => [name, sources]),
  );
}, 60_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/**
 * Returns file names rather than a boolean, so a failure tells where the match is.
 */
const holding = (pattern: RegExp) => bundle.filter(({ text }) => pattern.test(text)).map(({ file }) => file);

describe('PRODUCTION build', () => {
  it('reaches no loopback address', () => {
    // With too few files, the search below would find nothing and pass without proof.
    expect(bundle.length).toBeGreaterThan(10);
    expect(holding(/127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\/\/(localhost|0\.0\.0\.0|\[::1\])\b/)).toEqual([]);
  });

  // The values the test flavours default to, as this test run sees them.
  it.each([
    ['test analytics token', buildSettings.mixpanelTokenTest],
    ['test bucket', buildSettings.ossBucketTest],
    ['stand-in origin', buildSettings.standInOrigin],
  ])('holds no %s', (_name, value) => {
    // Every text includes a blank string, so a blank value could not tell a leak from a good
    // bundle.
    expect(value).not.toBe('');
    expect(bundle.filter(({ text }) => text.includes(value)).map(({ file }) => file)).toEqual([]);
  });

  it('lets the page connect to and load from production hosts over HTTPS and WSS only', () => {
    for (const directive of ['connect-src', 'img-src', 'media-src']) {
      // Keywords and bare schemes have no "://" and drop out here, which is why bare http: and ws:
      // get their own check below.
      const hosts = policy[directive].filter((source) => source.includes('://'));
      expect(hosts.length, directive).toBeGreaterThan(0);
      expect(hosts.filter((source) => !/^(https|wss):\/\/[^/]+$/.test(source)), directive).toEqual([]);
      expect(policy[directive], directive).not.toEqual(expect.arrayContaining([expect.stringMatching(/^(http|ws):$/)]));
    }
    expect(policy['connect-src']).toContain('https://www.velmo-english.com');
  });
});
