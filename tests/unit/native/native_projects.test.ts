// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Paths resolve against the working directory, so these tests have to run from the project root.
 */
const read = (path: string) => readFileSync(path, 'utf8');
/**
 * Turning both sides of a comparison into sorted sets makes order and repetition irrelevant: b, a,
 * b becomes a, b.
 */
const sorted = (names: Iterable<string>) => [...new Set(names)].sort();

/** The dependencies that bring a native side, as `cap sync` finds them: their package.json has a "capacitor" member. */
function capacitorPlugins(): string[] {
  const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  // Only "dependencies" is looked at, so a plugin listed under devDependencies is not found. The
  // presence of the member decides, not its content. Each named package must be installed, because
  // a missing package.json makes the read throw.
  return sorted(Object.keys(dependencies).filter((name) => (JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown }).capacitor !== undefined));
}

/** Gradle project names as `cap sync` writes them: "@capacitor/app-launcher" becomes "capacitor-app-launcher". */
const gradleName = (plugin: string) => plugin.replace(/^@/, '').replace('/', '-');

describe('native projects', () => {
  const plugins = capacitorPlugins();

  it('finds the plugins the app uses on devices', () => {
    expect(plugins).toEqual(expect.arrayContaining(['@capacitor/camera', '@capacitor/app-launcher', '@aparajita/capacitor-secure-storage']));
  });

  // Each row gives a file, a pattern whose first group captures a plugin's name, and the mapping
  // from the npm name to the spelling used in that file.
  it.each([
    ['android/capacitor.settings.gradle', /new File\('\.\.\/node_modules\/(.+)\/android'\)/g, (name: string) => name],
    ['android/app/capacitor.build.gradle', /implementation project\(':(.+)'\)/g, gradleName],
    ['ios/App/Podfile', /:path => '\.\.\/\.\.\/node_modules\/(.+)'/g, (name: string) => name],
  ])('%s lists exactly the Capacitor plugins of package.json', (file, pattern, fromPlugin) => {
    // The platform packages named here are not plugins, so they must not count as extra entries.
    const listed = [...read(file).matchAll(pattern)].map((match) => match[1]).filter((name) => !['@capacitor/android/capacitor', '@capacitor/ios'].includes(name));
    expect(sorted(listed)).toEqual(sorted(plugins.map(fromPlugin)));
  });
});

describe('device permissions and traffic', () => {
  // iOS ends the app when the camera or the album opens without a usage text.
  it.each(['NSMicrophoneUsageDescription', 'NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'])(
    'Info.plist says in Chinese why the app asks for %s',
    (key) => {
      // Without the key, exec gives null and text becomes undefined, which fails the assertion as
      // a wrong text would.
      const text = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(read('ios/App/App/Info.plist'))?.[1];
      expect(text).toMatch(/^[\u4e00-\u9fff]/);
    },
  );

  it('lets only the test flavours of the Android app send plain HTTP', () => {
    // The single quotes keep ${...} as literal text: the manifest has to hold the placeholder that
    // the flavours below fill in.
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain('android:usesCleartextTraffic="${usesCleartextTraffic}"');
    const flavours = Object.fromEntries(
      [...read('android/app/build.gradle').matchAll(/(\w+) \{\s*dimension "flavor"\s*manifestPlaceholders = \[usesCleartextTraffic: "(\w+)"\]/g)].map((match) => [match[1], match[2]]),
    );
    // Comparing the whole map means that a further flavour matched by the pattern fails the test
    // until it is listed here.
    expect(flavours).toEqual({ dev: 'true', sit: 'true', production: 'false' });
  });
});
