// @ts-check
// How `npm start` and `npm test` run their child processes, and how they stop (node builtins only:
// it runs before anything is installed).
//
// Started from a shell, the run is a job: one process group, with every process it starts in it,
// so that the terminal's Ctrl+C and Ctrl+Z reach all of them at once. What a terminal does not do is
// done here: a SIGTERM sent to this one process (or to npm, which passes it to this one only) goes on
// to the whole group; the stop hooks run (the server's close); and the run ends by the signal it
// got, as a shell expects of a program it interrupted (exit status 130 for Ctrl+C, 143 for SIGTERM).
// Started by a program instead (a test, a script without job control), our group is not the run's
// alone: each child gets a group of its own then, and we pass every stop signal on to it.
import { spawn } from 'node:child_process';

/** @typedef {'SIGINT' | 'SIGTERM' | 'SIGHUP'} StopSignal */

const stopSignals = /** @type {StopSignal[]} */ (['SIGINT', 'SIGTERM', 'SIGHUP']);

/** Thrown (and rejected with) once the run is stopping: nothing more is started. */
export class Stopped extends Error {
  constructor() {
    super('stopped');
    this.name = 'Stopped';
  }
}

/** Whether a process group of this id exists. @param {number} id */
function isGroup(id) {
  try {
    process.kill(-id, 0);
    return true;
  } catch {
    return false;
  }
}

/** Whether our process group is the run's alone: we lead it, or npm, our parent, does. */
const ownGroup =
  isGroup(process.pid) || (process.env.npm_lifecycle_event !== undefined && isGroup(process.ppid));

/** @type {Map<import('node:child_process').ChildProcess, { label: string, killOnStop: boolean }>} */
const running = new Map();
/** @type {Set<() => unknown>} */
const stopHooks = new Set();
/** @type {StopSignal | null} */
let stopping = null;
/** @type {Promise<unknown>} the run's main function, settled */
let mainSettled = Promise.resolve();

/** Throws Stopped once the run is stopping: call it before starting the next step. */
export function throwIfStopping() {
  if (stopping) throw new Stopped();
}

/**
 * Registers work to do when the run stops (closing a server); it is awaited before the run ends.
 * @param {() => unknown} hook
 * @returns {() => void} removes it again
 */
export function onStop(hook) {
  stopHooks.add(hook);
  return () => stopHooks.delete(hook);
}

/**
 * @typedef {import('node:child_process').SpawnOptions & { killOnStop?: boolean }} ChildOptions
 * killOnStop: on a stop the child is killed rather than left to end by the signal (for one that
 * would first finish what it is doing, however long that takes).
 */

/**
 * Runs a child, its output going to ours; stdin is closed, so that no child ever waits on the
 * terminal. Resolves to its exit code (or the signal that ended it). Once the run is stopping, it
 * rejects with Stopped instead, after the child has ended.
 * @param {string} label what the child is, for the stop message ("npm ci", "expo export")
 * @param {string} command
 * @param {string[]} args
 * @param {ChildOptions} [options]
 * @returns {Promise<{ code: number | null, signal: NodeJS.Signals | null }>}
 */
export function runChild(label, command, args, options = {}) {
  return watchChild(label, spawnChild(label, command, args, options));
}

/**
 * Starts a child as runChild does, for a caller that reads its output itself (`stdio: 'pipe'`).
 * Hand it to watchChild to wait for it.
 * @param {string} label
 * @param {string} command
 * @param {string[]} args
 * @param {ChildOptions} [options]
 */
export function spawnChild(label, command, args, { killOnStop = false, ...options } = {}) {
  throwIfStopping();
  const child = spawn(command, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    ...options,
    detached: !ownGroup,
  });
  running.set(child, { label, killOnStop });
  const forget = () => running.delete(child);
  child.once('exit', forget);
  child.once('error', forget);
  return child;
}

/**
 * @param {string} label
 * @param {import('node:child_process').ChildProcess} child
 * @returns {Promise<{ code: number | null, signal: NodeJS.Signals | null }>}
 */
export function watchChild(label, child) {
  return new Promise((resolve, reject) => {
    child.once('error', (error) => reject(stopping ? new Stopped() : error));
    // 'close', not 'exit': its output has been read to the end by then.
    child.once('close', (code, signal) => {
      if (stopping) reject(new Stopped());
      else resolve({ code, signal });
    });
  }).catch((error) => {
    if (!(error instanceof Stopped)) error.message = `${label}: ${error.message}`;
    throw error;
  });
}

/** @param {number} pid @param {NodeJS.Signals} signal */
function send(pid, signal) {
  try {
    process.kill(pid, signal);
  } catch {
    // gone already
  }
}

/** @param {StopSignal} received */
async function stop(received) {
  // Repeats (npm passes on the terminal's Ctrl+C too) change nothing: a second Ctrl+C from the
  // terminal reaches the children without us.
  if (stopping) return;
  stopping = received;
  const labels = [...new Set([...running.values()].map(({ label }) => label))];
  const what = labels.length > 0 ? `, ending ${labels.join(' and ')}` : '';
  process.stderr.write(`\n${received === 'SIGINT' ? 'Ctrl+C' : received}: stopping${what}.\n`);
  // In a group of our own, Ctrl+C and a hangup have reached every process already; a SIGTERM
  // was sent to us alone.
  if (ownGroup && received === 'SIGTERM') send(0, received);
  for (const [child, { killOnStop }] of running) {
    if (child.pid === undefined) continue;
    const target = ownGroup ? child.pid : -child.pid;
    if (killOnStop) send(target, 'SIGKILL');
    else if (!ownGroup) send(target, received);
  }
  await Promise.allSettled([...[...stopHooks].map(async (hook) => hook()), mainSettled]);
  process.removeAllListeners(received);
  process.kill(process.pid, received);
}

/**
 * Runs the script's main function with the stop handling above. An error other than Stopped ends
 * the run with one `error:` line and exit status 1.
 * @param {() => Promise<unknown>} main
 */
export function runMain(main) {
  for (const name of stopSignals) process.on(name, () => stop(name));
  // A terminal that has gone away (SIGHUP) fails our writes: the stop must still go through.
  process.stdout.on('error', () => {});
  process.stderr.on('error', () => {});
  mainSettled = main().catch((error) => {
    if (error instanceof Stopped || stopping) return;
    console.error(`error: ${error?.message ?? error}`);
    process.exit(1);
  });
}
