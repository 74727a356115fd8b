// In the browser the fade is driven frame by frame from the frame's own time, and ends on the frame
// nearest its end: a timing animation would end on the first frame after it, up to a frame late.
import type { FadeLayerStyle, RunTimedFade } from './timedFade.types';

/** Milliseconds; the longest frame counted in "nearest", so that one slow frame cannot end it early. */
const FRAME = 1000 / 60;

export const runTimedFade: RunTimedFade = (value, startedAt, duration, onEnd) => {
  const end = startedAt + duration;
  const progressAt = (time: number) => Math.min(1, Math.max(0, (time - startedAt) / duration));
  value.setValue(progressAt(performance.now()));
  let previous: number | null = null;
  let id = requestAnimationFrame(function frame(time) {
    const interval = previous === null ? FRAME : Math.min(FRAME, time - previous);
    previous = time;
    if (time >= end - interval / 2) {
      value.setValue(1);
      onEnd();
      return;
    }
    value.setValue(progressAt(time));
    id = requestAnimationFrame(frame);
  });
  return () => cancelAnimationFrame(id);
};

/**
 * A layer of its own for the compositor: each frame's new opacity is then applied to the layer
 * instead of repainting the page under it, a page whose site is loading meanwhile.
 */
export const fadeLayerStyle = { willChange: 'opacity' } as FadeLayerStyle;
