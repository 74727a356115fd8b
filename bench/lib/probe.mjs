// @ts-check
// Runs in every document before its own scripts. It only watches: a rAF loop that keeps each
// frame's time, when tagged nodes first enter the DOM and the frame after that, when the splash
// schedules its first timers, and the browser's own long-frame reports.

/* Serialised into the page by addInitScript: it must not close over anything. */
export function probe({ watch, timerDelays }) {
  const b = {
    ticks: [], // rAF timestamps (frame begin times)
    calls: [], // performance.now() inside the same callbacks
    seen: {},
    timers: [],
    dcl: null,
    frameAfterDcl: null,
    loaf: [],
  };
  Object.defineProperty(window, '__bench', { value: b });

  document.addEventListener(
    'DOMContentLoaded',
    () => {
      b.dcl = performance.now();
      requestAnimationFrame(() => (b.frameAfterDcl = performance.now()));
    },
    { once: true },
  );
  if (window.top !== window) return;

  const tick = (ts) => {
    b.ticks.push(ts);
    b.calls.push(performance.now());
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);

  // Which timer call started the splash's clock: the wrapper only notes the time and passes through.
  const setTimeoutOriginal = window.setTimeout;
  window.setTimeout = /** @type {typeof window.setTimeout} */ (
    function (handler, delay, ...rest) {
      if (timerDelays.includes(delay)) b.timers.push({ at: performance.now(), delay });
      return setTimeoutOriginal.call(this, handler, delay, ...rest);
    }
  );

  const pending = new Set(watch);
  const observer = new MutationObserver(() => {
    for (const id of [...pending]) {
      if (!document.querySelector(`[data-testid="${id}"]`)) continue;
      pending.delete(id);
      const entry = { inserted: performance.now(), frame: null, frameTs: null };
      b.seen[id] = entry;
      requestAnimationFrame((ts) => {
        entry.frame = performance.now();
        entry.frameTs = ts;
      });
    }
    if (pending.size === 0) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });

  try {
    new PerformanceObserver((list) => {
      for (const e of /** @type {LongAnimationFrameEntry[]} */ (list.getEntries())) {
        b.loaf.push({
          startTime: e.startTime,
          duration: e.duration,
          blockingDuration: e.blockingDuration,
          renderStart: e.renderStart,
          styleAndLayoutStart: e.styleAndLayoutStart,
          scripts: (e.scripts ?? []).map((s) => ({
            invoker: s.invoker,
            invokerType: s.invokerType,
            sourceURL: s.sourceURL,
            sourceFunctionName: s.sourceFunctionName,
            sourceCharPosition: s.sourceCharPosition,
            startTime: s.startTime,
            duration: s.duration,
            forcedStyleAndLayoutDuration: s.forcedStyleAndLayoutDuration,
          })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // an older browser without long-animation-frame reports: nothing to keep
  }
}

/** Everything the probe kept in a document, with the document's own timeline entries. */
export function readProbe(frameOrPage) {
  return frameOrPage.evaluate(() => {
    const b = window.__bench;
    const plain = (list) => list.map((e) => ({ name: e.name, startTime: e.startTime }));
    const nav = /** @type {PerformanceNavigationTiming | undefined} */ (
      performance.getEntriesByType('navigation')[0]
    );
    return {
      timeOrigin: performance.timeOrigin,
      ticks: b?.ticks ?? [],
      calls: b?.calls ?? [],
      seen: b?.seen ?? {},
      timers: b?.timers ?? [],
      dcl: b?.dcl ?? null,
      frameAfterDcl: b?.frameAfterDcl ?? null,
      loaf: b?.loaf ?? [],
      marks: plain(performance.getEntriesByType('mark')),
      paints: plain(performance.getEntriesByType('paint')),
      navigation: nav
        ? {
            responseEnd: nav.responseEnd,
            domInteractive: nav.domInteractive,
            domContentLoadedEventEnd: nav.domContentLoadedEventEnd,
            loadEventEnd: nav.loadEventEnd,
          }
        : null,
      resources: /** @type {PerformanceResourceTiming[]} */ (
        performance.getEntriesByType('resource')
      ).map((e) => ({
        name: e.name,
        startTime: e.startTime,
        responseEnd: e.responseEnd,
        transferSize: e.transferSize,
      })),
    };
  });
}
