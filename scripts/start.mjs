// @ts-check
// `npm start`: installs if needed, builds the web app for the chosen site, serves it on 127.0.0.1.
// Ctrl+C (or SIGTERM) at any point stops everything it started (scripts/lib/children.mjs).
import '../tooling/node-version.mjs';

import { existsSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import {
  resolveAndroidPackage,
  resolveAppLinks,
  resolveExternalLinks,
  resolveSitePermissions,
  resolveSiteSettings,
  SiteSettingError,
} from '../config/siteSettings.js';
import {
  onStop,
  runMain,
  spawnChild,
  Stopped,
  throwIfStopping,
  watchChild,
} from './lib/children.mjs';
import { replaceWithBuild, whyNotReplaceable } from './lib/fresh-build.mjs';
import { ensureInstalled } from './lib/install.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

const defaultPort = 8080;
const defaultSiteHost = 'tamberlyn.example';
// A build that has said nothing for this long gets a line saying it is still at work.
const quietMs = 5000;

/** @param {string} message @returns {never} */
function fail(message) {
  console.error(`error: ${message}`);
  process.exit(1);
}

/**
 * @typedef {object} Settings
 * @property {number} port
 * @property {string} siteDir
 * @property {string} distDir
 * @property {string} [remoteUrl]
 * @property {string} [siteHost]
 */

/** Why `dir` cannot be served as the site, or null when it can. @param {string} dir */
function whyNotASite(dir) {
  /** @type {import('node:fs').Stats | undefined} */
  let info;
  try {
    info = statSync(dir);
  } catch {
    return `${dir} does not exist`;
  }
  if (!info.isDirectory()) return `${dir} is a file, not a folder`;
  if (!existsSync(path.join(dir, 'index.html'))) return `${dir} has none`;
  return null;
}

/** @param {NodeJS.ProcessEnv} env @returns {Settings} */
function readSettings(env) {
  const rawPort = env.PORT ?? String(defaultPort);
  const port = Number(rawPort);
  // 0 asks for any free port; the address printed at the end says which.
  if (!/^\d+$/.test(rawPort) || port > 65535) {
    fail(`PORT must be a whole number from 0 to 65535; got ${JSON.stringify(rawPort)}`);
  }
  if (env.SITE_URL !== undefined && env.SITE_DIR !== undefined) {
    fail('set SITE_URL (a remote site) or SITE_DIR (a local folder), not both');
  }
  const siteDir = path.resolve(root, env.SITE_DIR ?? 'demo-site');
  if (env.SITE_URL === undefined) {
    const why = whyNotASite(siteDir);
    if (why) fail(`SITE_DIR must be a folder with an index.html; ${why}`);
  }
  // The build replaces this folder as a whole: never let that be anything but a build.
  const distDir = path.resolve(root, env.DIST_DIR ?? 'dist');
  const notReplaceable = whyNotReplaceable(distDir);
  if (notReplaceable) fail(`DIST_DIR must be a former build or a new folder; ${notReplaceable}`);
  // app.config.ts checks these too, but only after installing and starting expo: say it now.
  try {
    resolveSiteSettings({
      SITE_URL: env.SITE_URL ?? 'http://127.0.0.1/',
      SITE_HOST: env.SITE_HOST,
    });
    resolveAndroidPackage(env);
    resolveSitePermissions(env);
    resolveAppLinks(env);
    resolveExternalLinks(env);
  } catch (error) {
    if (error instanceof SiteSettingError) fail(error.message);
    throw error;
  }
  return { port, siteDir, distDir, remoteUrl: env.SITE_URL, siteHost: env.SITE_HOST };
}

/** @param {string} siteUrl */
function printRemoteNotice(siteUrl) {
  console.log(
    [
      `The app shows a remote site: ${siteUrl}`,
      'In the browser build the site is in a cross-origin frame, which limits what the app can do:',
      '  - Back and Forward cannot tell whether the site has history (the browser hides a foreign',
      "    frame's history), so they cannot step it or say that there is none.",
      '  - Reload can only load the site again from its first page, not the page being read.',
      '  - Many sites refuse to be framed (X-Frame-Options, CSP frame-ancestors); the frame then',
      '    stays empty or shows the browser’s error page.',
      'The Android app has none of these limits. To try them here, serve a copy with SITE_DIR.',
    ].join('\n'),
  );
}

/**
 * `expo export` for the web into outDir. Its output is passed on line by line, but for the line
 * naming outDir, which is gone a moment later (the build takes the place of DIST_DIR); while it is
 * quiet, a line every few seconds says it is still at work.
 * @param {string} outDir
 * @param {NodeJS.ProcessEnv} env
 */
async function runExport(outDir, env) {
  // Metro's cache is keyed by the app config (metro.config.js), so a changed setting rebuilds.
  const args = [require.resolve('expo/bin/cli'), 'export', '--platform', 'web'];
  args.push('--output-dir', outDir);
  // Piped, Expo would drop its colours; keep them where our own output is a terminal.
  const colour = process.stdout.isTTY && env.FORCE_COLOR === undefined ? { FORCE_COLOR: '1' } : {};
  const child = spawnChild('expo export', process.execPath, args, {
    cwd: root,
    env: { ...env, ...colour },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const started = Date.now();
  let lastOutput = started;
  /** @param {import('node:stream').Readable | null} stream @param {NodeJS.WriteStream} to */
  const pass = (stream, to) => {
    if (!stream) return;
    createInterface({ input: stream, crlfDelay: Infinity }).on('line', (line) => {
      lastOutput = Date.now();
      if (line.includes(path.basename(outDir))) return;
      to.write(`${line}\n`);
    });
  };
  pass(child.stdout, process.stdout);
  pass(child.stderr, process.stderr);
  const quiet = setInterval(() => {
    if (Date.now() - lastOutput < quietMs) return;
    lastOutput = Date.now();
    console.log(`expo export: still bundling (${Math.round((Date.now() - started) / 1000)} s)`);
  }, 1000);
  try {
    return await watchChild('expo export', child);
  } finally {
    clearInterval(quiet);
  }
}

async function main() {
  const settings = readSettings(process.env);
  await ensureInstalled(root);
  throwIfStopping();

  const { startServer } = await import('./serve.mjs');
  // Listen first: the port goes into the build, so it must be known to be free before building.
  // Until the new build is in place, every request is told to come back: the folder holds either
  // nothing, an unfinished build or one made for other settings.
  /** @type {import('./serve.mjs').Served} */
  let served;
  try {
    served = await startServer({
      port: settings.port,
      siteDir: settings.siteDir,
      appDir: settings.distDir,
      building: true,
    });
  } catch (error) {
    fail(
      `cannot listen on 127.0.0.1:${settings.port}: ${/** @type {Error} */ (error).message} (set PORT)`,
    );
  }
  onStop(() => served.close());

  const siteUrl = settings.remoteUrl ?? served.siteUrl;
  /** @type {NodeJS.ProcessEnv} */
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // The browser preview, against this server's http:// site or a remote one.
    TAMBERLYN_VARIANT: 'local',
    SITE_URL: siteUrl,
  };
  if (settings.siteHost !== undefined) env.SITE_HOST = settings.siteHost;
  else if (settings.remoteUrl === undefined) env.SITE_HOST = defaultSiteHost;

  console.log('Building the app with expo export; its address follows once it is served.');
  const started = Date.now();
  try {
    // A stopped build rejects with Stopped; its own folder is removed all the same.
    await replaceWithBuild(settings.distDir, async (outDir) => {
      const { code, signal } = await runExport(outDir, env);
      if (code !== 0) {
        throw new Error(
          `expo export ${signal ? `was ended by ${signal}` : `exited with code ${code}`}`,
        );
      }
      if (!existsSync(path.join(outDir, 'index.html'))) {
        throw new Error('expo export wrote no index.html');
      }
    });
  } catch (error) {
    if (error instanceof Stopped) throw error;
    await served.close();
    fail(`the build failed: ${/** @type {Error} */ (error).message} (its output is above)`);
  }
  throwIfStopping();
  served.ready();
  const seconds = ((Date.now() - started) / 1000).toFixed(1);

  console.log(`Built in ${seconds} s.`);
  if (settings.remoteUrl !== undefined) printRemoteNotice(siteUrl);
  else {
    const inside = path.relative(root, settings.siteDir);
    const folder = inside.startsWith('..') || path.isAbsolute(inside) ? settings.siteDir : inside;
    console.log(
      `The site alone, without the app (no splash, no top bar), from ${folder}: ${served.siteUrl}`,
    );
  }
  // The app's address is the last line, alone on it, so that it is the one found and copied.
  console.log('Tamberlyn is running; Ctrl+C stops it. Open the app at:');
  console.log(served.url);
}

runMain(main);
