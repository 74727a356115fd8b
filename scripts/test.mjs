#!/usr/bin/env node
// @ts-check
// The whole test suite, with its own set-up: installs what a fresh machine lacks, then runs the
// type check, the linters, the unit tests, the browser tests and the Android project checks.
// Ctrl+C (or SIGTERM) at any point stops the step running and everything it started
// (scripts/lib/children.mjs).
import '../tooling/node-version.mjs';

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runChild, runMain, throwIfStopping } from './lib/children.mjs';
import { ensureInstalled } from './lib/install.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/**
 * @param {string} label
 * @param {string} command
 * @param {string[]} args
 */
async function run(label, command, args) {
  throwIfStopping();
  console.log(`\n=== ${label}: ${[command, ...args].join(' ')}`);
  const started = Date.now();
  const { code } = await runChild(label, command, args, {
    cwd: root,
    env,
    shell: process.platform === 'win32',
  }).catch((error) => {
    if (error.code !== 'ENOENT') throw error;
    return { code: null };
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (code !== 0) {
    console.error(`=== ${label} failed after ${seconds} s`);
    process.exit(code || 1);
  }
  console.log(`=== ${label} passed in ${seconds} s`);
}

async function main() {
  await ensureInstalled(root);
  throwIfStopping();

  // What a fresh Debian machine lacks, installed where we may: Chromium for the browser tests
  // (their own lookup: CHROMIUM_PATH, or chromium on PATH), and a JDK for the two Android checks
  // that compile our module's plain Java (they are skipped, saying so, where none can be had).
  const canApt = process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');
  const missing = [];
  const { findChromium } = await import('../tooling/browser.mjs');
  if (!findChromium()) {
    if (!canApt) {
      console.error(
        'The browser tests need Chromium: install it (e.g. apt-get install chromium) or set CHROMIUM_PATH.',
      );
      process.exit(1);
    }
    missing.push('chromium');
  }
  if (canApt && spawnSync('javac', ['-version'], { stdio: 'ignore' }).error) {
    missing.push('default-jdk-headless');
  }
  if (missing.length > 0) {
    const packages = missing.join(' ');
    await run(packages, 'sh', ['-c', `apt-get update -qq && apt-get install -y -qq ${packages}`]);
  }

  await run('types', 'npm', ['run', '--silent', 'typecheck']);
  await run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
  await run('format', 'npx', ['prettier', '--check', '.']);
  await run('unit', 'npx', ['jest', '--ci']);
  await run('browser', 'node', ['--test', '--test-concurrency=1', 'e2e/']);
  await run('android', 'node', ['--test', 'test-android/']);
}

runMain(main);
