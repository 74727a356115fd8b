// Exports the app and the blank app with the same Expo toolchain, each with a Metro cache of its
// own: Metro keys its cache on sources, not on app.config.ts, so a shared cache keeps an old SITE_URL.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const blankRoot = path.join(repoRoot, 'bench', 'blank');
const require = createRequire(import.meta.url);

export async function exportWeb({ projectDir, outDir, env = {} }) {
  const cacheDir = await mkdtemp(path.join(os.tmpdir(), 'tamberlyn-bench-metro-'));
  const fullEnv = {
    ...process.env,
    ...env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    TMPDIR: cacheDir,
    TMP: cacheDir,
    TEMP: cacheDir,
  };
  const args = [require.resolve('expo/bin/cli'), 'export', '--platform', 'web'];
  // Source maps give the bundle's bytes per module; the .map files are left out of the sizes.
  args.push('--output-dir', outDir, '--clear', '--source-maps');
  const started = Date.now();
  try {
    const { code, output } = await new Promise((resolve, reject) => {
      const child = spawn(process.execPath, args, { cwd: projectDir, env: fullEnv });
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      child.on('error', reject);
      child.on('exit', (exitCode) => resolve({ code: exitCode, output }));
    });
    if (code !== 0) throw new Error(`expo export failed (exit ${code}):\n${output.slice(-4000)}`);
    return { ms: Date.now() - started, output };
  } finally {
    await rm(cacheDir, { recursive: true, force: true });
  }
}
