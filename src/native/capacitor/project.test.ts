// The shell project's settings agree with each other and with the code that relies on them.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import config from '../../../capacitor.config';
import { FALLBACK_VERSION } from './shell';

// the tests run from the project's root
const read = (path: string) => readFileSync(join(process.cwd(), 'android/app', path), 'utf8');

describe('the shell project', () => {
  // Both files are read while the tests are being collected, so a missing one fails the whole file
  // before the first check runs. They are compared as plain text, so quotes and spacing count too.
  const gradle = read('build.gradle');
  const manifest = read('src/main/AndroidManifest.xml');

  it('builds the web folder under the app id, with version 1.0.0 (code 39)', () => {
    expect(config).toMatchObject({ appId: 'com.kelvora.app', appName: 'Kelvora', webDir: 'dist' });
    expect(gradle).toContain(`applicationId '${config.appId}'`);
    expect(gradle).toContain(`namespace '${config.appId}'`);
    // The word boundary keeps 390 from passing for 39.
    expect(gradle).toMatch(/versionCode 39\b/);
    // The name comes from the shell's constant, so raising one without the other fails here and
    // the version answered when the app plugin fails stays the packaged one.
    expect(gradle).toContain(`versionName '${FALLBACK_VERSION}'`);
    expect(read('src/main/res/values/strings.xml')).toContain(`<string name="app_name">${config.appName}</string>`);
  });

  it('shows the splash 1500 ms, hides it by itself, without a spinner', () => {
    expect(config.plugins.SplashScreen).toMatchObject({
      launchShowDuration: 1500,
      launchAutoHide: true,
      showSpinner: false,
    });
  });

  it('asks for storage only up to Android 10, for no media reading, and declares no file provider', () => {
    // Maps each permission to the highest API level it is asked for, or to 'all' when it has no
    // limit: an entry with maxSdkVersion="29" gives '29'. The pattern wants the name as the first
    // attribute and a self-closing tag; an entry written otherwise is not seen.
    const permissions = new Map(
      [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"([^>]*)\/>/g)].map((m) => [
        m[1],
        /maxSdkVersion="(\d+)"/.exec(m[2])?.[1] ?? 'all',
      ]),
    );
    // API level 29 is Android 10. Further permissions pass this match, which is why the media one
    // needs its own check below.
    expect(Object.fromEntries(permissions)).toMatchObject({
      REQUEST_INSTALL_PACKAGES: 'all',
      POST_NOTIFICATIONS: 'all',
      READ_EXTERNAL_STORAGE: '29',
      WRITE_EXTERNAL_STORAGE: '29',
    });
    expect(permissions.has('READ_MEDIA_IMAGES')).toBe(false);
    // the opener brings its own provider for the package install
    expect(manifest).not.toContain('<provider');
    expect(existsSync(join(process.cwd(), 'android/app/src/main/res/xml/file_paths.xml'))).toBe(false);
  });

  it('signs a release with the key named out of git, and builds one unsigned, saying so, without it', () => {
    expect(gradle).toContain("rootProject.file('keystore.properties')");
    for (const env of [
      'KELVORA_KEYSTORE_FILE',
      'KELVORA_KEYSTORE_PASSWORD',
      'KELVORA_KEY_ALIAS',
      'KELVORA_KEY_PASSWORD',
    ])
      expect(gradle).toContain(`'${env}'`);
    // Only white space may stand between the condition and the signing config, so moving the
    // release key out of the condition fails here.
    expect(gradle).toMatch(/if \(releaseSigned\) \{\s*signingConfig signingConfigs\.release/);
    expect(gradle).toMatch(/if \(!releaseSigned &&[^\n]*\{\s*logger\.warn\([\s\S]*app-release-unsigned\.apk/);
    // git ignores the key's settings (check-ignore fails on a path it would commit)
    expect(() => execFileSync('git', ['check-ignore', '-q', 'android/keystore.properties'])).not.toThrow();
    // what the generated module needs beside our values
    expect(gradle).toContain('testImplementation "junit:junit:$junitVersion"');
    expect(gradle).toContain('androidTestImplementation "androidx.test.espresso:espresso-core:');
    expect(gradle).toContain("ignoreAssetsPattern '!.svn:!.git:!.ds_store:!*.scc:.*:!CVS:!thumbs.db:!picasa.ini:!*~'");
  });

  it('gives the bars one style in both plugins, the one the app sets', () => {
    expect(config.plugins.SystemBars).toMatchObject({ style: 'LIGHT' });
    // Compared with each other, so changing the style of one plugin alone fails.
    expect(config.plugins.StatusBar.style).toBe(config.plugins.SystemBars.style);
  });

  it('registers the intent plugin under the name and event the web side uses', () => {
    const java = (name: string) => read(`src/main/java/com/kelvora/app/${name}.java`);
    const activity = java('MainActivity');
    // Capacitor builds its bridge inside super.onCreate from the plugins registered by then, so
    // the registration has to come first; after it, the web side would find no IntentLinks.
    expect(activity).toMatch(/registerPlugin\(IntentLinksPlugin\.class\);\s*super\.onCreate/);
    const plugin = java('IntentLinksPlugin');
    expect(plugin).toContain('@CapacitorPlugin(name = "IntentLinks")');
    expect(plugin).toContain('EVENT_UNHANDLED = "unhandled"');
    expect(plugin).toContain('public Boolean shouldOverrideLoad(Uri url)');
    // Paths start in android/app, so two steps up lead to the project's root.
    expect(read('../../src/native/capacitor/intent_links.ts')).toContain(
      "registerPlugin<IntentLinksPlugin>('IntentLinks')",
    );
  });

  it('gives the notifications a small icon the Android project holds', () => {
    const icon = config.plugins.LocalNotifications.smallIcon;
    expect(icon).toMatch(/^[a-z][a-z0-9_]*$/);
    expect(read(`src/main/res/drawable/${String(icon)}.xml`)).toContain('<vector');
  });

  // The config takes its hosts from the environment while it loads, so both the stubbed values and
  // the cached module are dropped after each test.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it('lets the web view open the API host, the service desk and the listed hosts; nothing else', async () => {
    vi.stubEnv('VITE_API_BASE', 'https://api.kelvora.test/index/');
    vi.stubEnv('VITE_SERVICE_DESK_URL', 'https://chat.test:8443/cps/chat?siteId=1&userId=2');
    vi.stubEnv('CAP_ALLOW_NAVIGATION', ' pay.test, ,api.kelvora.test');
    const fresh = (await import('../../../capacitor.config')).default;
    expect(fresh.server.allowNavigation).toEqual(['api.kelvora.test', 'chat.test', 'pay.test']);

    // Without this the second import would return the module already evaluated with the first
    // values.
    vi.resetModules();
    vi.stubEnv('VITE_API_BASE', 'index/');
    vi.stubEnv('VITE_SERVICE_DESK_URL', 'javascript:alert(1)');
    vi.stubEnv('CAP_ALLOW_NAVIGATION', '');
    // A relative base and a javascript: address carry no host, so neither adds an entry.
    expect((await import('../../../capacitor.config')).default.server.allowNavigation).toEqual([]);
  });
});
