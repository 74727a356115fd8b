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
 * Frames delivered in (start, end] against the display's frames in that span, and the longest
 * gap between frames, counting the gap into the first frame after the span.
 */
export function pacing(ticks, start, end) {
  const inside = [];
  for (let i = 1; i < ticks.length; i++) {
    if (ticks[i] > start && ticks[i] <= end) inside.push(i);
  }
  const next = ticks.findIndex((t) => t > end);
  const gaps = inside.map((i) => ticks[i] - ticks[i - 1]);
  if (next > 0) gaps.push(ticks[next] - ticks[next - 1]);
  const display = Math.max(1, Math.round((end - start) / frameMs));
  return {
    start,
    end,
    delivered: inside.length,
    display,
    ratio: inside.length / display,
    longestMs: gaps.length ? Math.max(...gaps) : null,
  };
}
