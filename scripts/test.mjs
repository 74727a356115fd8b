#!/usr/bin/env node
// @ts-check
// The whole test suite, with its own set-up: installs what a fresh machine lacks, then runs the
// type check, the linters, the unit tests, the browser tests and the Android project checks.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureInstalled } from './lib/install.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

function run(label, command, args) {
  console.log(`\n=== ${label}: ${[command, ...args].join(' ')}`);
  const started = Date.now();
  const { status, error } = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (error || status !== 0) {
    console.error(`=== ${label} failed after ${seconds} s`);
    process.exit(status || 1);
  }
  console.log(`=== ${label} passed in ${seconds} s`);
}

ensureInstalled(root);

// The browser tests' own lookup: CHROMIUM_PATH, or chromium on PATH.
const { findChromium } = await import('../e2e/lib/browser.mjs');
if (!findChromium()) {
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    run('chromium', 'sh', ['-c', 'apt-get update -qq && apt-get install -y -qq chromium']);
  } else {
    console.error(
      'The browser tests need Chromium: install it (e.g. apt-get install chromium) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
}

// The Android checks run shellcheck on the smoke script where it is installed.
const hasShellcheck = spawnSync('shellcheck', ['--version'], { stdio: 'ignore' }).status === 0;
if (!hasShellcheck && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
  run('shellcheck', 'sh', ['-c', 'apt-get update -qq && apt-get install -y -qq shellcheck']);
}

run('types', 'npm', ['run', '--silent', 'typecheck']);
run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
run('format', 'npx', ['prettier', '--check', '.']);
run('unit', 'npx', ['jest', '--ci']);
run('browser', 'node', ['--test', '--test-concurrency=1', 'e2e/']);
run('android', 'node', ['--test', 'test-android/']);
