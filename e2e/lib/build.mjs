// Exports the web app once per run, for the site URL of this run's server.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(import.meta.url);

/**
 * Runs `expo export --platform web` into outDir. Metro keys its cache on source files, not on
 * app.config.ts, so a cached build would keep an old SITE_URL: each run gets a cache of its own.
 */
export async function exportApp({ outDir, siteUrl, siteHost }) {
  const cacheDir = await mkdtemp(path.join(os.tmpdir(), 'tamberlyn-e2e-metro-'));
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    SITE_URL: siteUrl,
    SITE_HOST: siteHost,
    TMPDIR: cacheDir,
    TMP: cacheDir,
    TEMP: cacheDir,
  };
  const args = [require.resolve('expo/bin/cli'), 'export', '--platform', 'web'];
  args.push('--output-dir', outDir, '--clear');
  try {
    const { code, output } = await new Promise((resolve, reject) => {
      const child = spawn(process.execPath, args, { cwd: repoRoot, env });
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      child.on('error', reject);
      child.on('exit', (exitCode) => resolve({ code: exitCode, output }));
    });
    if (code !== 0) throw new Error(`expo export failed (exit ${code}):\n${output.slice(-4000)}`);
  } finally {
    await rm(cacheDir, { recursive: true, force: true });
  }
}
