// @ts-check
// How `npm start` and `npm test` run their child processes, and how they stop (node builtins only:
// it runs before anything is installed).
//
// Each child gets a process group of its own, so that one signal reaches every process it starts,
// however deep (npm's install scripts, Metro's workers, the test runner's files), and reaches it
// once: Ctrl+C in a terminal signals only our own group, never the children's directly. On
// SIGINT, SIGTERM or SIGHUP the run passes the signal on to every child's group (twice, a second
// apart, as a user who means it would) and runs its stop hooks (the server's close), waits until
// all of them have ended (killing what is still there after `graceMs`), and then ends by that same
// signal, as a shell expects of a program it interrupted: exit status 130 for Ctrl+C, 143 for
// SIGTERM; npm then ends the same way. A second, later Ctrl+C kills what is left at once.
import { spawn } from 'node:child_process';
import os from 'node:os';

/** @typedef {'SIGINT' | 'SIGTERM' | 'SIGHUP'} StopSignal */

const stopSignals = /** @type {StopSignal[]} */ (['SIGINT', 'SIGTERM', 'SIGHUP']);
const groups = process.platform !== 'win32';
/**
 * Once told, children get the signal a second time after `repeatAfterMs` (npm ci ends at once then,
 * rather than first finishing the step it is in), and are killed after `graceMs`.
 */
const repeatAfterMs = 1000;
const graceMs = 5000;
/**
 * A signal repeated within this time is the same request: under `npm start` a Ctrl+C reaches us
 * both from the terminal and from npm, which passes it on.
 */
const sameRequestMs = 1000;
/** Under npm, how often to look whether the shell npm started us in is still there. */
const parentPollMs = 250;

/** Thrown (and rejected with) once the run is stopping: nothing more is started. */
export class Stopped extends Error {
  constructor() {
    super('stopped');
    this.name = 'Stopped';
  }
}

/** @type {Map<import('node:child_process').ChildProcess, string>} running children, by label */
const running = new Map();
/** @type {Set<() => unknown>} */
const stopHooks = new Set();
/** @type {{ signal: StopSignal, at: number, children: import('node:child_process').ChildProcess[] } | null} */
let stopping = null;
/** @type {Promise<unknown>} the run's main function, settled */
let mainSettled = Promise.resolve();

/** @param {import('node:child_process').ChildProcess} child @param {NodeJS.Signals} signal */
function signalChild(child, signal) {
  if (child.pid === undefined) return;
  try {
    if (groups) process.kill(-child.pid, signal);
    else child.kill(signal);
  } catch {
    // the group is gone already
  }
}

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
 * Runs a child in a process group of its own, its output going to ours; stdin is closed, so that no
 * child ever waits on the terminal. Resolves to its exit code (or the signal that ended it). Once
 * the run is stopping, it rejects with Stopped instead, after the child has ended.
 * @param {string} label what the child is, for the stop message ("npm ci", "expo export")
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnOptions} [options]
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
 * @param {import('node:child_process').SpawnOptions} [options]
 */
export function spawnChild(label, command, args, options = {}) {
  throwIfStopping();
  const child = spawn(command, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    ...options,
    detached: groups,
  });
  running.set(child, label);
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

/** Resolves once no child of the run is running. */
async function childrenEnded() {
  while (running.size > 0) {
    await Promise.all(
      [...running.keys()].map(
        (child) =>
          new Promise((resolve) => {
            if (child.exitCode !== null || child.signalCode !== null) resolve(undefined);
            else child.once('exit', resolve);
          }),
      ),
    );
  }
}

/** @param {string} line */
function say(line) {
  try {
    process.stderr.write(`${line}\n`);
  } catch {
    // nowhere to say it
  }
}

/** @param {StopSignal} signal @param {string} [why] */
async function stop(signal, why) {
  if (stopping) {
    if (Date.now() - stopping.at < sameRequestMs) return;
    say('Killing what is left.');
    for (const child of stopping.children) signalChild(child, 'SIGKILL');
    return;
  }
  // Every process of the run is in one of the children's groups: the signal reaches all of them.
  const children = [...running.keys()];
  stopping = { signal, at: Date.now(), children };
  const labels = [...new Set(running.values())];
  const what = labels.length > 0 ? `, ending ${labels.join(' and ')}` : '';
  say(`\n${why ?? (signal === 'SIGINT' ? 'Ctrl+C' : signal)}: stopping${what}.`);
  for (const child of children) signalChild(child, signal);
  const again = setTimeout(() => {
    for (const child of running.keys()) signalChild(child, signal);
  }, repeatAfterMs);
  const killAll = () => {
    for (const child of children) signalChild(child, 'SIGKILL');
  };
  const deadline = setTimeout(() => {
    const left = [...new Set(running.values())];
    if (left.length > 0) {
      say(`${left.join(' and ')} did not stop within ${graceMs / 1000} s: killed.`);
    }
    // The whole group: a process left behind by its leader may still hold its output open.
    killAll();
  }, graceMs);
  let lastResort;
  await Promise.race([
    Promise.allSettled([
      ...[...stopHooks].map(async (hook) => hook()),
      childrenEnded(),
      mainSettled,
    ]),
    new Promise((resolve) => (lastResort = setTimeout(resolve, graceMs + 2000))),
  ]);
  clearTimeout(again);
  clearTimeout(deadline);
  clearTimeout(lastResort);
  // A process that outlived its group's leader (a worker that ignored the signal) goes too.
  killAll();
  endBy(signal);
}

/** Ends this process by `signal`, so that its parent sees it was interrupted. @param {StopSignal} signal */
function endBy(signal) {
  for (const name of stopSignals) process.removeAllListeners(name);
  process.kill(process.pid, signal);
  // Where a signal cannot end a process (Windows), the exit status a shell would show.
  setTimeout(() => process.exit(128 + (os.constants.signals[signal] ?? 1)), 500);
}

/**
 * Under npm (`npm start`, `npm test`), our parent is the shell npm runs the script in. A SIGTERM to
 * npm alone ends that shell without passing the signal on to us: when the shell is gone, stop.
 */
function watchParent() {
  if (!process.env.npm_lifecycle_event || !groups) return;
  const parent = process.ppid;
  const timer = setInterval(() => {
    try {
      process.kill(parent, 0);
    } catch {
      clearInterval(timer);
      stop('SIGHUP', 'npm, which started this, has ended');
    }
  }, parentPollMs);
  // The watch must not keep the process alive (Node's timers have unref; the DOM's, which the type
  // check knows too, have not).
  /** @type {{ unref?: () => void }} */ (/** @type {unknown} */ (timer)).unref?.();
}

/**
 * Runs the script's main function with the stop handling above. An error other than Stopped ends
 * the run with one `error:` line and exit status 1, after its children are killed.
 * @param {() => Promise<unknown>} main
 */
export function runMain(main) {
  for (const signal of stopSignals) process.on(signal, () => stop(signal));
  // A parent that has gone away leaves a broken pipe: the stop must still go through.
  process.stdout.on('error', () => {});
  process.stderr.on('error', () => {});
  // However the process ends, no child outlives it.
  process.on('exit', () => {
    for (const child of running.keys()) signalChild(child, 'SIGKILL');
  });
  watchParent();
  mainSettled = main().catch((error) => {
    if (error instanceof Stopped || stopping) return;
    console.error(`error: ${error?.message ?? error}`);
    process.exit(1);
  });
}
