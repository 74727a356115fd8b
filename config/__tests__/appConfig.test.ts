import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { checkAndroidSiteUrl, resolveSiteSettings } from '../siteSettings';

const run = promisify(execFile);
const root = path.resolve(__dirname, '../..');

/** What `expo config` resolves, as every expo command (start, export, prebuild) would. */
async function expoConfig(env: Record<string, string> = {}) {
  const base: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  delete base.SITE_URL;
  delete base.SITE_HOST;
  return run('npx', ['expo', 'config', '--json', '--type', 'public'], {
    cwd: root,
    env: { ...base, ...env },
  }).then(
    ({ stdout }) => ({ ok: true as const, config: JSON.parse(stdout) as Record<string, any> }),
    (error: { code: number; stdout: string; stderr: string }) => ({
      ok: false as const,
      code: error.code,
      output: `${error.stdout}${error.stderr}`.trim(),
    }),
  );
}

describe('the build-time site settings', () => {
  it.each([
    [{}, 'https://tamberlyn.example/', 'tamberlyn.example'],
    [{ SITE_URL: 'http://127.0.0.1:8080/site/' }, 'http://127.0.0.1:8080/site/', '127.0.0.1:8080'],
    [
      { SITE_URL: 'https://shop.test/a?b=1', SITE_HOST: 'shop.test' },
      'https://shop.test/a?b=1',
      'shop.test',
    ],
  ])('%o gives %s under %s', (env, siteUrl, siteHost) => {
    expect(resolveSiteSettings(env)).toEqual({ siteUrl, siteHost });
  });

  it.each([
    ['SITE_URL', ''],
    ['SITE_URL', 'shop.test/page'],
    ['SITE_URL', '/relative/page'],
    ['SITE_URL', 'javascript:alert(1)'],
    ['SITE_URL', 'file:///etc/passwd'],
    ['SITE_URL', 'data:text/html,hi'],
    ['SITE_URL', 'ftp://shop.test/'],
    ['SITE_URL', 'https://shop test/'],
    ['SITE_URL', ' https://shop.test/'],
    ['SITE_URL', 'https://user:secret@shop.test/'],
    ['SITE_URL', 'http:shop.test'],
    ['SITE_HOST', ''],
    ['SITE_HOST', 'https://shop.test'],
    ['SITE_HOST', 'shop.test/'],
    ['SITE_HOST', 'shop test'],
    ['SITE_HOST', 'shop.test\n'],
  ])('refuses %s=%j, naming the setting', (name, value) => {
    expect(() => resolveSiteSettings({ [name]: value })).toThrow(new RegExp(`^${name} must be`));
  });
});

describe('an Android build needs an https:// site', () => {
  // The release app refuses clear-text traffic; the browser preview may show an http:// site.
  it.each([
    ['https://shop.test/', true],
    ['HTTPS://Shop.test:8443/a', true],
    ['http://shop.test/', false],
    ['http://127.0.0.1:8080/', false],
  ])('%s is %s for Android', (siteUrl, allowed) => {
    const check = () => checkAndroidSiteUrl(siteUrl);
    if (allowed) expect(check()).toBe(siteUrl);
    else expect(check).toThrow(/^SITE_URL must be an https:\/\/ URL for an Android build/);
  });

  it.each([
    [undefined, true],
    ['ios', true],
    ['android', false],
  ])('with EAS_BUILD_PLATFORM=%s an http:// site is allowed: %s', (platform, allowed) => {
    const env = { SITE_URL: 'http://shop.test/', EAS_BUILD_PLATFORM: platform };
    if (allowed) expect(resolveSiteSettings(env).siteUrl).toBe('http://shop.test/');
    else expect(() => resolveSiteSettings(env)).toThrow(/^SITE_URL must be an https:\/\//);
  });
});

describe('the app configuration, as expo resolves it', () => {
  jest.setTimeout(60_000);

  it('names the app, colours its task, and keeps one light, left-to-right look', async () => {
    const result = await expoConfig({ SITE_URL: 'https://shop.test/home' });
    if (!result.ok) throw new Error(result.output);
    const { config } = result;
    expect(config).toMatchObject({
      name: 'Tamberlyn',
      primaryColor: '#2196F3',
      userInterfaceStyle: 'light',
      android: { package: 'com.tamberlyn.app' },
      web: { lang: 'en-US' },
      extra: { siteUrl: 'https://shop.test/home', siteHost: 'shop.test', supportsRTL: false },
    });
    expect(config.orientation).toBe('default');
    const plugins = new Map((config.plugins as [string, object][]).map((p) => [p[0], p[1]]));
    expect(plugins.get('expo-build-properties')).toEqual({
      android: { buildArchs: ['arm64-v8a'], usesCleartextTraffic: false },
    });
    expect(plugins.get('expo-localization')).toEqual({ supportsRTL: false });
  });

  it('stops at once, in one line that names the setting, on a bad value', async () => {
    const bad: Record<string, string>[] = [
      { SITE_URL: 'javascript:alert(1)' },
      { SITE_HOST: 'a/b' },
    ];
    for (const env of bad) {
      const result = await expoConfig(env);
      expect(result.ok).toBe(false);
      if (result.ok) return;
      expect(result.code).not.toBe(0);
      const [name] = Object.keys(env);
      expect(result.output.split('\n')).toEqual([expect.stringMatching(`^error: ${name} must be`)]);
    }
  });
});

describe('the bundler cache', () => {
  it('is keyed by the site settings, so that a changed setting is never served from cache', async () => {
    const cacheVersionWith = async (env: Record<string, string>) => {
      const script = "process.stdout.write(String(require('./metro.config').cacheVersion))";
      const { stdout } = await run('node', ['-e', script], {
        cwd: root,
        env: { ...process.env, ...env },
      });
      return stdout;
    };
    const a = await cacheVersionWith({ SITE_URL: 'https://a.test/', SITE_HOST: 'a.test' });
    const versions = await Promise.all([
      cacheVersionWith({ SITE_URL: 'https://b.test/', SITE_HOST: 'a.test' }),
      cacheVersionWith({ SITE_URL: 'https://a.test/', SITE_HOST: 'b.test' }),
      cacheVersionWith({ SITE_URL: 'https://a.test/', SITE_HOST: 'a.test' }),
    ]);
    expect(versions.map((v) => v === a)).toEqual([false, false, true]);
  });
});
