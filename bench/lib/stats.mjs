// @ts-check
// Small figures from lists of numbers and from a page's frame times.

export const frameMs = 1000 / 60;

export function median(values) {
  const list = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (list.length === 0) return null;
  const mid = list.length >> 1;
  return list.length % 2 ? list[mid] : (list[mid - 1] + list[mid]) / 2;
}

/** { median, min, max, n } of the finite values; nulls when there are none. */
export function summary(values) {
  const list = values.filter(Number.isFinite);
  if (list.length === 0) return { median: null, min: null, max: null, n: 0 };
  return { median: median(list), min: Math.min(...list), max: Math.max(...list), n: list.length };
}

/** Index of the first frame whose callbacks ran after time t, or -1. */
export function frameAfter(calls, t) {
  return calls.findIndex((c) => c > t);
}

/** Index of the frame whose callbacks were running at time t: the last one that began by t. */
export function frameAt(calls, t) {
  let found = -1;
  for (let i = 0; i < calls.length && calls[i] <= t; i++) found = i;
  return found;
}

/**
 * The display slot each frame was produced in. A rAF timestamp is the frame's begin time, and
 * when the main thread was blocked Chromium still runs the frames it missed, late and back to
 * back, with their old begin times; so a frame counts in the slot its callback actually ran in,
 * on the grid of the begin times, and frames run within one slot count once.
 */
export function frameSlots(ticks, calls) {
  const gaps = ticks.slice(1).map((t, i) => t - ticks[i]);
  const interval = median(gaps) ?? frameMs;
  const slots = [];
  for (let i = 0; i < ticks.length; i++) {
    const late = Math.max(0, (calls[i] ?? ticks[i]) - ticks[i]);
    const slot = ticks[i] + Math.floor(late / interval) * interval;
    if (slots.length && slot - slots[slots.length - 1] < interval / 2) continue;
    slots.push(slot);
  }
  return { slots, interval };
}

/**
 * Frames delivered in (start, end] against the display's frames in that span, and the longest
 * gap between delivered frames, counting the gap into the first frame after the span.
 */
export function pacing(ticks, calls, start, end) {
  const { slots, interval } = frameSlots(ticks, calls);
  const inside = [];
  for (let i = 1; i < slots.length; i++) {
    if (slots[i] > start && slots[i] <= end) inside.push(i);
  }
  const next = slots.findIndex((t) => t > end);
  const gaps = inside.map((i) => slots[i] - slots[i - 1]);
  if (next > 0) gaps.push(slots[next] - slots[next - 1]);
  const display = Math.max(1, Math.round((end - start) / interval));
  return {
    start,
    end,
    delivered: inside.length,
    display,
    ratio: Math.min(1, inside.length / display),
    longestMs: gaps.length ? Math.max(...gaps) : null,
    // The begin times alone, for comparison: they hide late frames.
    byBeginTime: beginTimePacing(ticks, start, end, interval),
  };
}

function beginTimePacing(ticks, start, end, interval) {
  const inside = ticks.filter((t, i) => i > 0 && t > start && t <= end).length;
  return { delivered: inside, display: Math.max(1, Math.round((end - start) / interval)) };
}
