// @ts-check
// `npm start`: installs if needed, builds the web app for the chosen site, serves it on 127.0.0.1.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  resolveAndroidPackage,
  resolveSiteSettings,
  SiteSettingError,
} from '../config/siteSettings.js';
import { replaceWithBuild, whyNotReplaceable } from './lib/fresh-build.mjs';
import { ensureInstalled } from './lib/install.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

const defaultPort = 8080;
const defaultSiteHost = 'tamberlyn.example';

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
  if (env.SITE_URL === undefined && !existsSync(path.join(siteDir, 'index.html'))) {
    fail(`SITE_DIR must be a folder with an index.html; ${siteDir} has none`);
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
 * `expo export` for the web into outDir, its output shown as it comes.
 * @param {string} outDir
 * @param {NodeJS.ProcessEnv} env
 */
function spawnExport(outDir, env) {
  // Metro's cache is keyed by the app config (metro.config.js), so a changed setting rebuilds.
  const args = [require.resolve('expo/bin/cli'), 'export', '--platform', 'web'];
  args.push('--output-dir', outDir);
  return spawn(process.execPath, args, { cwd: root, env, stdio: 'inherit' });
}

/** @param {import('node:child_process').ChildProcess} child @returns {Promise<void>} */
function exited(child) {
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `expo export ${signal ? `was ended by ${signal}` : `exited with code ${code}`}`,
          ),
        );
    });
  });
}

async function main() {
  const settings = readSettings(process.env);
  ensureInstalled(root);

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

  const siteUrl = settings.remoteUrl ?? served.siteUrl;
  /** @type {NodeJS.ProcessEnv} */
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    SITE_URL: siteUrl,
  };
  if (settings.siteHost !== undefined) env.SITE_HOST = settings.siteHost;
  else if (settings.remoteUrl === undefined) env.SITE_HOST = defaultSiteHost;

  /** @type {import('node:child_process').ChildProcess | undefined} */
  let expo;
  let building = true;
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // Mid-build, the export is stopped first; the build's own folder is removed as it ends.
    if (!building) served.close().then(() => process.exit(0));
    else if (expo && expo.exitCode === null && expo.signalCode === null) expo.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  console.log('Building the app with expo export; its address follows once it is served.');
  const started = Date.now();
  try {
    await replaceWithBuild(settings.distDir, async (outDir) => {
      if (stopping) throw new Error('expo export was not started: npm start was stopped');
      expo = spawnExport(outDir, env);
      await exited(expo);
      // Expo ends with code 0 when it is stopped, whatever it has written by then.
      if (stopping) throw new Error('expo export was stopped: npm start was stopped');
      if (!existsSync(path.join(outDir, 'index.html'))) {
        throw new Error(`expo export wrote no index.html into ${outDir}`);
      }
    });
  } catch (error) {
    await served.close();
    if (stopping) process.exit(130);
    fail(`the build failed: ${/** @type {Error} */ (error).message} (its output is above)`);
  }
  if (stopping) {
    await served.close();
    process.exit(130);
  }
  building = false;
  served.ready();
  const seconds = ((Date.now() - started) / 1000).toFixed(1);

  if (settings.remoteUrl !== undefined) printRemoteNotice(siteUrl);
  else console.log(`Site: ${settings.siteDir} at ${served.siteUrl}`);
  console.log(`Tamberlyn is running at ${served.url} (built in ${seconds} s; Ctrl+C to stop)`);
}

main().catch((error) => fail(error.message));
