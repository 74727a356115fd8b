// @ts-check
// Installs the project's packages when a fresh clone has none yet (node builtins only: it runs
// before anything else is there). npm ci says nothing while it works, so a line every few seconds
// says how far it is, counted from the lock file; it ends with the time it took.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { runChild } from './children.mjs';

const tickMs = 5000;

/**
 * The folders npm ci will fill on this machine, from the lock file: every package but those for
 * another operating system, processor or C library.
 * @param {string} root
 * @returns {string[]}
 */
export function expectedPackages(root) {
  /** @type {Record<string, { link?: boolean, os?: string[], cpu?: string[], libc?: string[] }>} */
  let packages;
  try {
    packages = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')).packages;
  } catch {
    return [];
  }
  const header = /** @type {{ header?: { glibcVersionRuntime?: string } }} */ (
    process.report?.getReport?.() ?? {}
  ).header;
  const libc = process.platform === 'linux' ? (header?.glibcVersionRuntime ? 'glibc' : 'musl') : '';
  /** @param {string[] | undefined} list @param {string} value */
  const allows = (list, value) =>
    !list ||
    ((list.some((entry) => !entry.startsWith('!')) ? list.includes(value) : true) &&
      !list.includes(`!${value}`));
  return Object.entries(packages ?? {})
    .filter(([where, entry]) => where.startsWith('node_modules/') && !entry.link)
    .filter(([, entry]) => allows(entry.os, process.platform) && allows(entry.cpu, process.arch))
    .filter(([, entry]) => !entry.libc || !libc || allows(entry.libc, libc))
    .map(([where]) => where);
}

/** @param {number} ms */
const secondsSince = (ms) => Math.round((Date.now() - ms) / 1000);

/**
 * Runs `npm ci` when node_modules is missing or was never completed (npm writes
 * node_modules/.package-lock.json last).
 * @param {string} root
 */
export async function ensureInstalled(root) {
  if (existsSync(path.join(root, 'node_modules', '.package-lock.json'))) return;
  const expected = expectedPackages(root);
  const total = expected.length;
  console.log(
    `node_modules is missing: running npm ci to install ${total || 'the'} packages ` +
      '(a minute or two; a line every few seconds says how far it is).',
  );
  const started = Date.now();
  const tick = setInterval(() => {
    const unpacked = expected.filter((where) =>
      existsSync(path.join(root, where, 'package.json')),
    ).length;
    const doing =
      unpacked === 0
        ? 'fetching packages'
        : unpacked < total
          ? `${unpacked} of ${total} packages unpacked`
          : `all ${total} packages unpacked, running their install scripts`;
    console.log(`npm ci: ${doing} (${secondsSince(started)} s)`);
  }, tickMs);
  // npm's own spinner is off: it says nothing more, and would garble the lines above.
  const args = ['ci', '--no-audit', '--no-fund', '--no-progress'];
  // Under `npm start` or `npm test`, npm says where its own CLI is; that works on every platform.
  const npmCli = /npm/.test(path.basename(process.env.npm_execpath ?? ''))
    ? process.env.npm_execpath
    : undefined;
  // npm ci answers a signal by first finishing the step it is in (on a fresh clone, the download:
  // most of a minute) and then undoing it; the next run starts over anyway, so a stop kills it.
  const options = { cwd: root, killOnStop: true };
  try {
    const { code, signal } = npmCli
      ? await runChild('npm ci', process.execPath, [npmCli, ...args], options)
      : await runChild('npm ci', process.platform === 'win32' ? 'npm.cmd' : 'npm', args, {
          ...options,
          shell: process.platform === 'win32',
        });
    if (code !== 0) {
      throw new Error(
        `npm ci ${signal ? `was ended by ${signal}` : `failed with exit code ${code}`} (its output is above)`,
      );
    }
  } finally {
    clearInterval(tick);
  }
  console.log(`Installed in ${secondsSince(started)} s.`);
}
