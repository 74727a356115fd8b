// @ts-check
// The phone's clock, its JavaScript thread's task queue and its 60 Hz frames, all on fake time.
//
// Follows React Native Android's timing:
// - JS timers are host functions (react-native/ReactCommon/react/runtime/TimerManager.cpp) that
//   a bridgeless Android hands to JavaTimerManager.createTimer (ReactAndroid/src/main/jni/react/
//   runtime/jni/JavaTimerRegistry.cpp). Every timer, one of 0 ms too ("will not be invoked until
//   the next frame, regardless of whether it has already expired"), fires on the first frame whose
//   time is past its target (JavaTimerManager.kt, doFrame: `targetTime < frameTimeMillis`). Only
//   the bridge's TimingModule calls a 0 ms timer at once (createAndMaybeCallTimer).
// - requestAnimationFrame is setTimeout(0) with `performance.now()` as its argument
//   (TimerManager.cpp, "the same as setTimeout(0)"): so it runs at the next frame.
// - Each frame mounts what JS committed since the last one, runs the native animated driver, then
//   the timers (ReactChoreographer's callback order: DISPATCH_UI, where FabricUIManager.java's
//   DispatchUIFrameCallback mounts, then NATIVE_ANIMATED_MODULE, then TIMERS_EVENTS); the views it
//   mounted are drawn after those callbacks, in the same frame (Choreographer's traversal).
// Frames fall on exact multiples of the device's frame time from the start (device.mjs).
import { DEVICE } from './device.mjs';

/** Milliseconds between frames: a 60 Hz display. */
export const FRAME_MS = DEVICE.frameMs;

/** Lets the realm's promise jobs (which share Node's microtask queue) run to the end. */
const drainMicrotasks = () => new Promise((resolve) => setImmediate(resolve));

export function createClock() {
  let now = 0;
  let frame = 0;
  let nextId = 1;
  /** @type {Map<number, { due: number, repeat: number, fn: () => void }>} */
  const timers = new Map();
  /** @type {{ priority: number, seq: number, run: () => void }[]} */
  const tasks = [];
  let seq = 0;
  /** @type {((frameTime: number) => void)[]} */
  const frameWork = [];

  /** A task for the JS thread; lower priorities run first, ties in order. */
  function post(run, priority = 3) {
    tasks.push({ priority, seq: seq++, run });
  }

  function setTimer(fn, delay, repeat) {
    const id = nextId++;
    const ms = Math.max(0, Number(delay) || 0);
    timers.set(id, { due: now + ms, repeat: repeat ? Math.max(ms, 1) : 0, fn });
    return id;
  }

  /** The timer host functions a bridgeless runtime installs on its global. */
  const globals = {
    setTimeout: (fn, delay, ...args) => setTimer(() => fn(...args), delay, false),
    setInterval: (fn, delay, ...args) => setTimer(() => fn(...args), delay, true),
    clearTimeout: (id) => void timers.delete(id),
    clearInterval: (id) => void timers.delete(id),
  };

  /** Posts, in target order, each timed timer whose target is before this frame's time. */
  function fireDueTimers(frameTime) {
    const due = [...timers.entries()]
      .filter(([, timer]) => timer.due < frameTime)
      .sort((a, b) => a[1].due - b[1].due || a[0] - b[0]);
    for (const [id, timer] of due) {
      post(() => {
        if (timers.get(id) !== timer) return;
        if (timer.repeat) timer.due += timer.repeat;
        else timers.delete(id);
        timer.fn();
      });
    }
  }

  /** Runs every queued JS task, each followed by its microtasks. */
  async function runTasks() {
    await drainMicrotasks();
    for (let guard = 0; tasks.length > 0; guard++) {
      if (guard > 100_000) throw new Error('the JS thread never goes idle');
      tasks.sort((a, b) => a.priority - b.priority || a.seq - b.seq);
      const task = /** @type {{ run: () => void }} */ (tasks.shift());
      task.run();
      await drainMicrotasks();
    }
  }

  /** Moves time on by `ms`, drawing every frame on the way. */
  async function advance(ms) {
    const end = now + ms;
    await runTasks();
    for (;;) {
      const nextFrame = (frame + 1) * FRAME_MS;
      if (nextFrame > end + 1e-9) break;
      now = nextFrame;
      frame++;
      for (const work of frameWork) work(now);
      fireDueTimers(now);
      await runTasks();
    }
    now = end;
    await runTasks();
  }

  return {
    globals,
    post,
    advance,
    runTasks,
    /** Work the UI thread does at each frame (the animated driver), before the JS timers. */
    onFrame: (work) => frameWork.push(work),
    now: () => now,
  };
}
