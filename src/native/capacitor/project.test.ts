// The shell project's settings agree with each other and with the code that relies on them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import config from '../../../capacitor.config';
import { DOC_FOLDER, DOWNLOAD_FOLDER } from './files';
import { FALLBACK_VERSION } from './shell';

// the tests run from the project's root
const read = (path: string) => readFileSync(join(process.cwd(), 'android/app', path), 'utf8');

describe('the shell project', () => {
  const gradle = read('build.gradle');
  const manifest = read('src/main/AndroidManifest.xml');

  it('builds the web folder under the app id, with version 1.0.0 (code 39)', () => {
    expect(config).toMatchObject({ appId: 'com.kelvora.app', appName: 'Kelvora', webDir: 'dist' });
    expect(gradle).toContain(`applicationId '${config.appId}'`);
    expect(gradle).toContain(`namespace '${config.appId}'`);
    expect(gradle).toMatch(/versionCode 39\b/);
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

  it('may install packages and shares exactly the folders the downloads and the documents use', () => {
    expect(manifest).toContain('android.permission.REQUEST_INSTALL_PACKAGES');
    expect(manifest).toMatch(/androidx\.core\.content\.FileProvider[\s\S]*@xml\/file_paths/);
    const paths = read('src/main/res/xml/file_paths.xml');
    expect(paths).toContain(`<cache-path name="downloads" path="${DOWNLOAD_FOLDER}/" />`);
    expect(paths).toContain(`<files-path name="doc" path="${DOC_FOLDER}/" />`);
  });

  it('gives the notifications a small icon the Android project holds', () => {
    const icon = config.plugins.LocalNotifications.smallIcon;
    expect(icon).toMatch(/^[a-z][a-z0-9_]*$/);
    expect(read(`src/main/res/drawable/${String(icon)}.xml`)).toContain('<vector');
  });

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

    vi.resetModules();
    vi.stubEnv('VITE_API_BASE', 'index/');
    vi.stubEnv('VITE_SERVICE_DESK_URL', 'javascript:alert(1)');
    vi.stubEnv('CAP_ALLOW_NAVIGATION', '');
    expect((await import('../../../capacitor.config')).default.server.allowNavigation).toEqual([]);
  });
});
