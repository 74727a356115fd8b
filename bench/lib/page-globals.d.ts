// What lib/probe.mjs keeps in each document (window.__bench), and Chromium's long-animation-frame
// entries, which TypeScript's DOM library does not describe yet.

interface BenchProbe {
  ticks: number[];
  calls: number[];
  seen: Record<string, { inserted: number; frame: number | null; frameTs: number | null }>;
  timers: { at: number; delay: number }[];
  dcl: number | null;
  frameAfterDcl: number | null;
  loaf: unknown[];
}

interface Window {
  __bench?: BenchProbe;
}

interface LongAnimationFrameScript {
  invoker: string;
  invokerType: string;
  sourceURL: string;
  sourceFunctionName: string;
  sourceCharPosition: number;
  startTime: number;
  duration: number;
  forcedStyleAndLayoutDuration: number;
}

interface LongAnimationFrameEntry extends PerformanceEntry {
  blockingDuration: number;
  renderStart: number;
  styleAndLayoutStart: number;
  scripts?: LongAnimationFrameScript[];
}
