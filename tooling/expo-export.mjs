// @ts-check
// `expo export` with the project's Expo toolchain, for the browser tests, the benchmark and the
// headless phone's release bundle, of the app or of the blank app beside it.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The smallest app the same toolchain ships, for start-up and size to compare with. */
export const blankRoot = path.join(repoRoot, 'tooling', 'blank-app');
const require = createRequire(import.meta.url);

/**
 * Runs `expo export --platform <platform>` for projectDir into outDir, with an empty Metro cache of
 * its own, so that each build starts cold and runs side by side share nothing. Resolves to the time
 * it took and what it printed.
 */
export async function expoExport({
  platform,
  projectDir = repoRoot,
  outDir,
  env = {},
  sourceMaps = false,
  bytecode = true,
  minify = true,
}) {
  const cacheDir = await mkdtemp(path.join(os.tmpdir(), 'tamberlyn-export-metro-'));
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
  const args = [require.resolve('expo/bin/cli'), 'export', '--platform', platform];
  args.push('--output-dir', outDir);
  if (sourceMaps) args.push('--source-maps');
  // Plain JavaScript instead of Hermes bytecode, for a host that runs the bundle itself.
  if (!bytecode) args.push('--no-bytecode');
  // Names as the source has them, for a test that changes the bundle's text.
  if (!minify) args.push('--no-minify');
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

/** `expo export --platform web`, as expoExport does it. */
export function exportWeb(options) {
  return expoExport({ ...options, platform: 'web' });
}

/** `expo export --platform android`: Hermes bytecode, as a release build bundles it. */
export function exportAndroid(options) {
  return expoExport({ ...options, platform: 'android' });
}
