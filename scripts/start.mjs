// @ts-check
// `npm start`: installs if needed, builds the web app for the chosen site, serves it on 127.0.0.1.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureInstalled } from './lib/install.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

const defaultPort = 8080;
const defaultSiteHost = 'tamberlyn.example';

function fail(message) {
  console.error(`error: ${message}`);
  process.exit(1);
}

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
  // app.config.ts checks these too, but only after installing and starting expo: say it now.
  const { resolveSiteSettings, SiteSettingError } = require('../config/siteSettings.js');
  try {
    resolveSiteSettings({
      SITE_URL: env.SITE_URL ?? 'http://127.0.0.1/site/',
      SITE_HOST: env.SITE_HOST,
    });
  } catch (error) {
    if (error instanceof SiteSettingError) fail(error.message);
    throw error;
  }
  return { port, siteDir, remoteUrl: env.SITE_URL, siteHost: env.SITE_HOST };
}

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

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

async function main() {
  const settings = readSettings(process.env);
  ensureInstalled(root);

  const { startServer } = await import('./serve.mjs');
  // Listen first: the port goes into the build, so it must be known to be free before building.
  let served;
  try {
    served = await startServer({ port: settings.port, siteDir: settings.siteDir });
  } catch (error) {
    fail(`cannot listen on 127.0.0.1:${settings.port}: ${error.message} (set PORT)`);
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

  // Metro's cache is keyed by the app config (metro.config.js), so a changed setting rebuilds.
  const expoCli = require.resolve('expo/bin/cli');
  const code = await run(
    process.execPath,
    [expoCli, 'export', '--platform', 'web', '--output-dir', 'dist'],
    env,
  );
  if (code !== 0) {
    await served.close();
    process.exit(code);
  }

  if (settings.remoteUrl !== undefined) printRemoteNotice(siteUrl);
  else console.log(`Site: ${settings.siteDir} at ${served.siteUrl}`);
  console.log(`Tamberlyn is running at ${served.url} (Ctrl+C to stop)`);

  const stop = () => served.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => fail(error.message));
