// @ts-check
// Turns what the probe kept in one page load into the bench's figures.
import { frameAfter, frameAt, frameMs, pacing } from './stats.mjs';

/**
 * A mark that was never set gives null, while `??` keeps a time of 0 as a real time.
 */
const firstMark = (probe, name) => probe.marks.find((m) => m.name === name)?.startTime ?? null;
const paint = (probe, name) => probe.paints.find((p) => p.name === name)?.startTime ?? null;

/**
 * For an instant that a timer sets off: its error is a plain time difference, so errorFrames can
 * be a fraction, unlike the whole frames of frameInstant. With either time missing the errors are
 * null, not 0, so that an instant that never came can't pass for a punctual one.
 */
function timerInstant(name, measured, scheduled, t0) {
  const errorMs = measured !== null && scheduled !== null ? measured - scheduled : null;
  return {
    name,
    measured,
    scheduled,
    sinceT0: measured !== null && t0 !== null ? measured - t0 : null,
    errorMs,
    errorFrames: errorMs === null ? null : errorMs / frameMs,
  };
}

/** An instant that is due in a given frame: compared by frames, each dated by its begin time. */
function frameInstant(name, measured, dueFrame, ticks, calls, t0) {
  // -1 stands for no frame here and in dueFrame, so that one range check covers both.
  const atFrame = measured === null ? -1 : frameAt(calls, measured);
  // The due frame may lie past the last recorded tick, when the page was read before it came; the
  // error is then unknown.
  const known = atFrame >= 0 && dueFrame >= 0 && dueFrame < ticks.length;
  // Subtracting begin times leaves out how far into its frame the callback ran. Measured in frame
  // 12 and due in frame 11, the error is ticks[12] - ticks[11], and errorFrames is 1.
  const errorMs = known ? ticks[atFrame] - ticks[dueFrame] : null;
  return {
    name,
    measured,
    scheduled: known ? calls[dueFrame] : null,
    frame: atFrame,
    dueFrame,
    sinceT0: measured !== null && t0 !== null ? measured - t0 : null,
    errorMs,
    errorFrames: errorMs === null ? null : atFrame - dueFrame,
  };
}

/** The URLs the document asked for before its first frame (the document itself not included). */
function requestedBefore(probe, frame) {
  // The loose `==` also catches undefined, which callers pass when the watched node was never
  // seen.
  return frame == null ? [] : probe.resources.filter((r) => r.startTime < frame).map((r) => r.name);
}

/** Long animation frames (the browser's own > 50 ms reports) that overlap [from, to]. */
function longFramesIn(probe, from, to) {
  // Both comparisons are strict, so a frame that only touches an end of the span is left out.
  // Callers pass 0 as `to` when there was no first frame, which gives an empty list.
  return probe.loaf.filter((f) => f.startTime < to && f.startTime + f.duration > from);
}

/**
 * Takes the probe of the page and that of the site's frame, null if no such frame was found. A
 * missing mark makes the figures that rest on it null, and the rest are still worked out.
 */
export function analyzeApp(top, frame) {
  const { ticks, calls } = top;
  const mark = (name) => firstMark(top, name);
  const m = {
    fadeIn: mark('splash:fade-in'),
    tap: mark('splash:tap'),
    circle: mark('splash:circle-frame'),
    grow: mark('splash:grow'),
    nextPage: mark('splash:next-page'),
    shown: mark('website:shown'),
  };
  // The splash's first effect is the call that schedules the 2 s timer.
  const t0 = top.timers.find((t) => t.delay === 2000)?.at ?? null;

  const circleDue = m.tap === null ? -1 : frameAfter(calls, m.tap);
  const circle = frameInstant('circle-frame', m.circle, circleDue, ticks, calls, t0);
  // Counted from the frame the circle really ran in, not the one it was due in, so a late circle
  // isn't charged to the growth too: due in 40 but run in 41, it makes the growth due in 42.
  const growDue = circle.frame >= 0 ? circle.frame + 1 : -1;
  // The circle is on screen in the first frame after its node entered the DOM.
  const drawnFrame = top.seen.ripple ? frameAfter(calls, top.seen.ripple.inserted) : -1;
  const drawn = frameInstant(
    'circle-drawn',
    drawnFrame >= 0 ? calls[drawnFrame] : null,
    circleDue,
    ticks,
    calls,
    t0,
  );
  // Each timer is scheduled from the measured instant before it, so delays don't add up. With t0
  // at 0, a fade-in at 2010 is 10 ms late; a tap at 5015 was then due at 5010 and is 5 ms late,
  // not 15.
  const timeline = [
    timerInstant('fade-in', m.fadeIn, t0 === null ? null : t0 + 2000, t0),
    timerInstant('tap', m.tap, m.fadeIn === null ? null : m.fadeIn + 3000, t0),
    drawn,
    circle,
    frameInstant('grow', m.grow, growDue, ticks, calls, t0),
    timerInstant('next-page', m.nextPage, m.grow === null ? null : m.grow + 600, t0),
    timerInstant('shown', m.shown, m.nextPage === null ? null : m.nextPage + 300, t0),
  ];

  // The page fade lasts until `website:shown` if that comes after the 300 ms: from 5700 with shown
  // at 6020, the window ends at 6020, not 6000.
  const windows = {
    fadeIn: m.fadeIn === null ? null : [m.fadeIn, m.fadeIn + 1500],
    growth: m.grow === null ? null : [m.grow, m.grow + 300],
    pageFade: m.nextPage === null ? null : [m.nextPage, Math.max(m.nextPage + 300, m.shown ?? 0)],
  };
  const frames = Object.fromEntries(
    Object.entries(windows).map(([key, w]) => [
      key,
      w ? { ...pacing(ticks, calls, w[0], w[1]), longFrames: longFramesIn(top, w[0], w[1]) } : null,
    ]),
  );

  const splash = top.seen.splash ?? null;
  const bundle = top.resources.find((r) => /\/_expo\/static\/js\/.*\.js$/.test(r.name));

  /** @type {Record<string, number | null> | null} */
  let site = null;
  if (frame) {
    // Each document's clock starts at its own timeOrigin, so the frame's times need this offset to
    // compare with the page's marks. A frame that starts 5800 ms after the page and paints at 120
    // on its own clock paints at 5920 here.
    const offset = frame.timeOrigin - top.timeOrigin;
    const fcp = paint(frame, 'first-contentful-paint');
    site = {
      frameNavigationStart: offset,
      fcp: fcp === null ? null : offset + fcp,
      frameAfterDcl: frame.frameAfterDcl === null ? null : offset + frame.frameAfterDcl,
    };
    site.fromNextPage = site.fcp !== null && m.nextPage !== null ? site.fcp - m.nextPage : null;
    site.fromNextPageByRaf =
      site.frameAfterDcl !== null && m.nextPage !== null ? site.frameAfterDcl - m.nextPage : null;
  }

  return {
    t0,
    marks: m,
    timeline,
    frames,
    rippleDrawnFrame: drawnFrame,
    rippleInserted: top.seen.ripple?.inserted ?? null,
    startup: {
      splashInserted: splash?.inserted ?? null,
      firstFrame: splash?.frame ?? null,
      firstPaint: paint(top, 'first-paint'),
      bundleResponseEnd: bundle?.responseEnd ?? null,
      domContentLoaded: top.navigation?.domContentLoadedEventEnd ?? null,
      t0MinusFirstFrame: t0 !== null && splash?.frame ? t0 - splash.frame : null,
      requestedBeforeFirstFrame: requestedBefore(top, splash?.frame),
      longFrames: longFramesIn(top, 0, splash?.frame ?? 0),
    },
    fadeAfterInsertion:
      top.seen['website-page'] && m.shown !== null
        ? m.shown - top.seen['website-page'].inserted
        : null,
    websitePageInsertedAfterNextPage:
      top.seen['website-page'] && m.nextPage !== null
        ? top.seen['website-page'].inserted - m.nextPage
        : null,
    site,
    frameIntervalMs: medianGap(ticks),
  };
}

function medianGap(ticks) {
  // After slice(1), index i points at the tick before t. Ticks 0, 16, 33, 66 give gaps 16, 17, 33
  // and the median 17; an even count takes the upper of the two middle gaps, and fewer than two
  // ticks give null.
  const gaps = ticks
    .slice(1)
    .map((t, i) => t - ticks[i])
    .sort((a, b) => a - b);
  return gaps.length ? gaps[gaps.length >> 1] : null;
}

/**
 * Keeps the same start-up figures as analyzeApp, taken the same way, so that the two can be set
 * side by side.
 */
export function analyzeBlank(top) {
  const blank = top.seen.blank ?? null;
  const bundle = top.resources.find((r) => /\/_expo\/static\/js\/.*\.js$/.test(r.name));
  return {
    startup: {
      inserted: blank?.inserted ?? null,
      firstFrame: blank?.frame ?? null,
      firstPaint: paint(top, 'first-paint'),
      bundleResponseEnd: bundle?.responseEnd ?? null,
      domContentLoaded: top.navigation?.domContentLoadedEventEnd ?? null,
      requestedBeforeFirstFrame: requestedBefore(top, blank?.frame),
      longFrames: longFramesIn(top, 0, blank?.frame ?? 0),
    },
  };
}

/**
 * The site is the top document here, so its times need no offset, unlike those of the site's frame
 * in analyzeApp.
 */
export function analyzeSite(top) {
  return { fcp: paint(top, 'first-contentful-paint'), frameAfterDcl: top.frameAfterDcl };
}

export function analyzeBaseline(top) {
  const mark = (name) => firstMark(top, name);
  // The same lengths as the windows in analyzeApp, so the pacing figures compare; the page fade
  // here keeps to its 300 ms.
  const spans = { fadeIn: ['baseline:fade-in', 1500], growth: ['baseline:grow', 300] };
  spans.pageFade = ['baseline:page-fade', 300];
  return {
    frames: Object.fromEntries(
      Object.entries(spans).map(([key, [name, ms]]) => {
        const start = mark(name);
        return [key, start === null ? null : pacing(top.ticks, top.calls, start, start + ms)];
      }),
    ),
  };
}
