// @ts-check
// The processes of one run of a script, found by a marker in their environment, which every
// process the run starts inherits however it was started (in a group of its own, reparented).
// Linux only: it reads /proc.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';

const markerName = 'TAMBERLYN_RUN_MARKER';

/** Whether processes can be found here. */
export const canFindProcesses = process.platform === 'linux' && existsSync('/proc/self/environ');

/** Every marker handed out, so that what a failed test left behind can be killed at the end. */
const markers = new Set();

/** A new marker, as the environment variable that carries it. */
export function newMarker() {
  const marker = randomUUID();
  markers.add(marker);
  return { marker, env: { [markerName]: marker } };
}

/**
 * The processes whose environment carries this marker.
 * @param {string} marker
 * @returns {string[]} "pid command line" of each
 */
export function processesOf(marker) {
  const found = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const environ = readFileSync(`/proc/${pid}/environ`, 'latin1').split('\0');
      if (!environ.includes(`${markerName}=${marker}`)) continue;
      const command = readFileSync(`/proc/${pid}/cmdline`, 'latin1').split('\0').join(' ');
      found.push(`${pid} ${command.trim()}`);
    } catch {
      // gone meanwhile, or not ours
    }
  }
  return found;
}

/**
 * Waits until no process of the run is left; fails with those that are after `ms`.
 * @param {string} marker
 * @param {number} ms
 */
export async function assertNoneLeft(marker, ms) {
  const deadline = Date.now() + ms;
  let left = processesOf(marker);
  while (left.length > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    left = processesOf(marker);
  }
  assert.deepEqual(left, [], 'no process of the run is left');
}

/** Kills whatever is left of every run that had a marker (after a failed test). */
export function killLeftovers() {
  if (!canFindProcesses) return;
  for (const marker of markers) {
    for (const found of processesOf(marker)) {
      try {
        process.kill(Number(found.split(' ')[0]), 'SIGKILL');
      } catch {
        // gone meanwhile
      }
    }
  }
}
