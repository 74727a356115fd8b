import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import type { ConfigContext } from 'expo/config';

import appConfig from '../../app.config';
import { withEnv } from '../../test/env';
import {
  checkSiteForVariant,
  resolveAndroidPackage,
  resolveSitePermissions,
  resolveSiteSettings,
  resolveVariant,
} from '../siteSettings';

const run = promisify(execFile);
const root = path.resolve(__dirname, '../..');

/** What `expo config` resolves, as every expo command (start, export, prebuild) would. */
async function expoConfig(env: Record<string, string> = {}) {
  const base: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  // Every build setting, so that a developer's shell cannot leak one in.
  const settings = [
    'SITE_URL',
    'SITE_HOST',
    'ANDROID_PACKAGE',
    'SITE_PERMISSIONS',
    'SITE_APP_LINKS',
    'SITE_EXTERNAL_LINKS',
    'TAMBERLYN_VARIANT',
  ];
  for (const name of settings) delete base[name];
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

describe('SITE_PERMISSIONS', () => {
  it.each([
    [undefined, []],
    ['', []],
    [' , ', []],
    ['location', ['location']],
    ['Microphone, camera,location,camera', ['location', 'camera', 'microphone']],
  ])('%j allows %j', (value, permissions) => {
    expect(resolveSitePermissions({ SITE_PERMISSIONS: value })).toEqual(permissions);
  });

  it.each([['gps'], ['location;camera'], ['camera,contacts'], ['all']])(
    'refuses %j, naming the setting and the word',
    (value) => {
      expect(() => resolveSitePermissions({ SITE_PERMISSIONS: value })).toThrow(
        /^SITE_PERMISSIONS must be a comma list of location, camera, microphone, but "[^"]+" is none of them/,
      );
    },
  );
});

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

describe('the site a build may show, by TAMBERLYN_VARIANT', () => {
  // A release (the default) shows the maker's https:// site: its Android app refuses clear-text
  // traffic, and the placeholder never resolves. A local build, against a local server, any.
  const HTTPS = /^SITE_URL must be an https:\/\/ URL for a release build/;
  const PLACEHOLDER = /^SITE_URL must be the maker's site for a release build, not the placeholder/;
  it.each<[string | undefined, string, RegExp | null]>([
    [undefined, 'https://shop.test/', null],
    ['release', 'HTTPS://Shop.test:8443/a', null],
    ['release', 'https://shop.tamberlyn.example/', null],
    [undefined, 'http://shop.test/', HTTPS],
    ['release', 'http://127.0.0.1:8080/', HTTPS],
    [undefined, 'https://tamberlyn.example/', PLACEHOLDER],
    ['release', 'https://tamberlyn.example:8443/shop', PLACEHOLDER],
    ['local', 'http://127.0.0.1:8080/', null],
    ['local', 'https://tamberlyn.example/', null],
  ])('TAMBERLYN_VARIANT=%s, %s: refused with %s', (variant, siteUrl, refused) => {
    const check = () =>
      checkSiteForVariant(siteUrl, resolveVariant({ TAMBERLYN_VARIANT: variant }));
    if (refused) expect(check).toThrow(refused);
    else expect(check()).toBe(siteUrl);
  });

  it.each(['', 'debug', 'Local', 'production'])('refuses TAMBERLYN_VARIANT=%j', (value) => {
    expect(() => resolveVariant({ TAMBERLYN_VARIANT: value })).toThrow(
      /^TAMBERLYN_VARIANT must be release or local; got /,
    );
  });
});

describe('the Android application id', () => {
  it.each([
    'com.tamberlyn.app',
    'com.example.app',
    'Org.Example_2.Shop_App',
    'a.b',
    'com.in_app.x',
  ])('%s passes', (value) => {
    expect(resolveAndroidPackage({ ANDROID_PACKAGE: value })).toBe(value);
  });

  it('is com.tamberlyn.app when ANDROID_PACKAGE is not set', () => {
    expect(resolveAndroidPackage({})).toBe('com.tamberlyn.app');
  });

  it.each([
    ['', 'it is empty'],
    ['tamberlyn', 'it has one part'],
    ['com.bad-name.app', '"bad-name" has a character other than a letter, digit or _'],
    ['com.tamberlyn.app ', '"app " has a character other than'],
    ['com.tamberlyn.1app', '"1app" does not start with a letter'],
    ['com._app.x', '"_app" does not start with a letter'],
    ['com..app', 'part 2 is empty'],
    ['com.tamberlyn.', 'part 3 is empty'],
    ['com.class.app', '"class" is a Java keyword'],
    ['com.tamberlyn.new', '"new" is a Java keyword'],
    ['com.null.app', '"null" is a Java keyword'],
    ['com.tamberlyn.fun', '"fun" is a Kotlin keyword'],
    ['in.tamberlyn.app', '"in" is a Kotlin keyword'],
  ])('refuses %j: %s', (value, why) => {
    const check = () => resolveAndroidPackage({ ANDROID_PACKAGE: value });
    expect(check).toThrow(
      /^ANDROID_PACKAGE must be an application id such as com\.example\.app, but /,
    );
    expect(check).toThrow(why);
  });
});

describe('extra', () => {
  it('keeps what the base config put there, and our settings win over it', () => {
    const context = {
      config: { name: 'x', slug: 'x', extra: { eas: { projectId: 'p-1' }, siteUrl: 'stale' } },
      projectRoot: root,
      staticConfigPath: null,
      packageJsonPath: path.join(root, 'package.json'),
    } as unknown as ConfigContext;
    const env = {
      SITE_URL: 'https://shop.test/',
      SITE_HOST: undefined,
      SITE_PERMISSIONS: 'camera,location',
      SITE_EXTERNAL_LINKS: 'browser',
    };
    withEnv(env, () => {
      expect(appConfig(context).extra).toEqual({
        eas: { projectId: 'p-1' },
        siteUrl: 'https://shop.test/',
        siteHost: 'shop.test',
        sitePermissions: ['location', 'camera'],
        externalLinks: 'browser',
        supportsRTL: false,
        forcesRTL: false,
      });
    });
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
      { ANDROID_PACKAGE: 'com.bad-name.app' },
      { TAMBERLYN_VARIANT: 'debug' },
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
