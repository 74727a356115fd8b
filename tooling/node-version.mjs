// @ts-check
// Imported first by `npm start` and `npm test`: stops at once, with one line, on a Node version
// outside package.json's "engines" (the range React Native and Metro ask for), before anything
// fails in a less clear way. Plain syntax and node builtins only, so that an old Node reads it.
import { readFileSync } from 'node:fs';

/** @param {string} version "20.19.4" @returns {number[]} */
const parts = (version) => version.split('.').map((part) => Number.parseInt(part, 10) || 0);

/** @param {number[]} a @param {number[]} b */
function compare(a, b) {
  for (let i = 0; i < 3; i++) if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) - (b[i] ?? 0);
  return 0;
}

/**
 * Whether `version` is in `range`: alternatives joined by `||`, each `^x.y.z`, `>=x.y.z` or
 * `x.y.z`, which is all "engines" here uses.
 * @param {string} version
 * @param {string} range
 */
export function satisfies(version, range) {
  const have = parts(version);
  return range.split('||').some((alternative) => {
    const match = /^\s*(\^|>=\s*)?(\d+(?:\.\d+){0,2})\s*$/.exec(alternative);
    if (!match) return false;
    const want = parts(match[2] ?? '');
    if (match[1] === '^') return have[0] === want[0] && compare(have, want) >= 0;
    if (match[1]) return compare(have, want) >= 0;
    return compare(have, want) === 0;
  });
}

const { engines } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const range = engines?.node;
if (range && !satisfies(process.versions.node, range)) {
  console.error(
    `error: this project needs Node ${range} (package.json "engines"); ` +
      `${process.execPath} is Node ${process.versions.node}`,
  );
  process.exit(1);
}
