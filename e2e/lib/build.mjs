// @ts-check
// A web build of the app in a folder of its own, served with the demo site by the local server:
// the browser suites' one (lib/app.mjs), or a test file's for settings of its own.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../../scripts/serve.mjs';
import { exportWeb } from '../../tooling/expo-export.mjs';

export const siteHost = 'studio.tamberlyn.example';

/**
 * Serves a new build made for this server's site, with `env` over the site's settings; `close`
 * stops the server and removes the build.
 * @param {Record<string, string>} [env]
 */
export async function servedBuild(env = {}) {
  const appDir = await mkdtemp(path.join(os.tmpdir(), 'tamberlyn-e2e-app-'));
  /** @type {import('../../scripts/serve.mjs').Served | undefined} */
  let server;
  const close = async () => {
    await server?.close();
    await rm(appDir, { recursive: true, force: true });
  };
  try {
    // The port goes into the build, so the server is up (and its port known) before exporting.
    server = await startServer({ port: 0, appDir });
    await exportWeb({
      outDir: appDir,
      env: { SITE_URL: server.siteUrl, SITE_HOST: siteHost, ...env },
    });
    return { server, close };
  } catch (error) {
    await close();
    throw error;
  }
}
