// @ts-check
// One traced load of the app and of the blank app (Chromium trace with the V8 sampling profiler),
// kept apart from the measured rounds because tracing slows the page. It says where the main
// thread's time went in the spans that matter: start-up, each long frame inside the animations,
// and the render of the web site page.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { newContext } from './browser.mjs';
import { probe, readProbe } from './probe.mjs';
import { scriptsLocator } from './sizes.mjs';
import { frameMs, frameSlots } from './stats.mjs';

/**
 * The cpu_profiler category brings the Profile and ProfileChunk events that parseTrace builds its
 * samples from; without it the package and function lists would be empty.
 */
const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'toplevel',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'loading',
];

// Main-thread events worth naming; nested ones (a forced layout inside a script) count in both.
const kinds = {
  EvaluateScript: 'evaluate script',
  'v8.compile': 'compile',
  FunctionCall: 'JS call',
  TimerFire: 'timer',
  FireAnimationFrame: 'rAF callbacks',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
  Layerize: 'layerize',
  ParseHTML: 'parse HTML',
  MajorGC: 'GC',
  MinorGC: 'GC',
};

/**
 * `done` runs inside the page, so it can use page globals but no variable of this module.
 */
async function tracedLoad(browser, url, watch, done) {
  const { context } = await newContext(browser, probe, { watch, timerDelays: [2000] });
  try {
    const page = await context.newPage();
    // Tracing must start before the navigation: parseTrace looks for its navigationStart event and
    // throws without it.
    await browser.startTracing(page, { categories });
    await page.goto(url);
    await page.waitForFunction(done, null, { polling: 250, timeout: 30000 });
    // Leaves time for the frames just after the awaited moment to reach both the probe and the
    // trace.
    await page.waitForTimeout(300);
    const top = await readProbe(page);
    const trace = await browser.stopTracing();
    return { top, trace };
  } finally {
    await context.close();
  }
}

/**
 * Reduces a trace to what the span reports need: the navigation's start, the main thread's events,
 * and the profile's nodes and timed samples. Times stay in the trace's microseconds.
 */
function parseTrace(buffer, url) {
  const json = JSON.parse(buffer.toString('utf8'));
  const events = json.traceEvents ?? json;
  // The URL must match exactly, so `url` has to be written as the browser reports it, trailing
  // slash included. The outermost-frame test keeps out the site's frame, and the last match wins.
  const nav = events
    .filter(
      (e) =>
        e.name === 'navigationStart' &&
        e.args?.data?.isOutermostMainFrame &&
        e.args?.data?.documentLoaderURL === url,
    )
    .at(-1);
  if (!nav) throw new Error(`no navigationStart for ${url} in the trace`);
  // The navigation event is recorded on the page's main thread, so its ids pick out that thread
  // among all the processes in the trace.
  const { pid, tid } = nav;
  // Phase X marks complete events, which carry a start and a duration in one record.
  const main = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X');

  // The V8 sampling profile of the renderer: nodes and samples arrive in chunks.
  const nodes = new Map();
  /** @type {{ ts: number, id: number, self?: number }[]} */
  const samples = [];
  const profile = events.find((e) => e.name === 'Profile' && e.pid === pid);
  // Samples carry only the time since the one before, so `ts` has to run on across the chunks.
  // From a start of 1000, deltas of 100 and 250 date two samples 1100 and 1350.
  let ts = profile?.args?.data?.startTime ?? 0;
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid || e.id !== profile?.id) continue;
    const data = e.args?.data ?? {};
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i++) {
      ts += deltas[i] ?? 0;
      samples.push({ ts, id: ids[i] });
    }
  }
  for (let i = 0; i < samples.length; i++) {
    // A sample stands for the time until the next one: 250 µs for the first of samples at 1100 and
    // 1350. The last has no successor and counts 0.
    samples[i].self = i + 1 < samples.length ? samples[i + 1].ts - samples[i].ts : 0;
  }
  return { origin: nav.ts, main, nodes, samples };
}

/** What a profile node's own time is: a package of the bundle, a browser API, the probe, … */
function classify(frame, locate) {
  const name = frame.functionName ?? '';
  // V8 puts its own states, such as (idle) and (garbage collector), in parentheses. They have no
  // `fn`, so they appear among the packages but not among the functions.
  if (/^\(.*\)$/.test(name)) {
    return { label: name === '(program)' ? '(native: style, layout, paint, …)' : name };
  }
  if (frame.url?.includes('/_expo/static/js/')) {
    const at = locate(frame.lineNumber ?? 0, frame.columnNumber ?? 0, frame.url);
    const where = at
      ? `${at.source.replace(/^.*node_modules\//, '')}${at.line ? `:${at.line}` : ''}`
      : '?';
    return { label: at?.package ?? '(bundle, unmapped)', fn: `${name || '(anonymous)'} ${where}` };
  }
  // Built-in functions carry no script position; the init script has one but no URL.
  if (!frame.url && !(frame.lineNumber >= 0)) {
    // `builtin` tells spanReport to look up the caller, since the name alone doesn't say who asked
    // for the work.
    return { label: '(browser APIs called from JS)', fn: `${name} (browser API)`, builtin: true };
  }
  return { label: frame.url || '(bench probe)' };
}

const isMetroRequire = (at) => at?.source.includes('metro-require') ?? false;

/**
 * The module whose top-level code a sample runs in: the innermost module factory on its stack.
 * The Metro require's own time (mostly compiling the next module lazily) goes to the module it
 * is loading, which the next sample outside the require shows.
 */
function moduleShares(parsed, locate, inSpan) {
  // Remembers the answer for each node, null included, which is why it is tested with `has`.
  // Samples share most of their stack, so each parent chain is climbed once.
  const factoryOf = new Map();
  const factory = (id) => {
    if (factoryOf.has(id)) return factoryOf.get(id);
    const node = parsed.nodes.get(id);
    let found = null;
    if (node) {
      const f = node.callFrame;
      // The innermost factory wins because the climb stops at the first one it meets; a root
      // without one gives null.
      if (
        f.url?.includes('/_expo/static/js/') &&
        locate.isModuleFactory(f.lineNumber, f.columnNumber, f.url)
      ) {
        found = locate.moduleAt(f.lineNumber, f.url);
      } else if (node.parent !== undefined) {
        found = factory(node.parent);
      }
    }
    factoryOf.set(id, found);
    return found;
  };
  const inRequire = (sample) => {
    const f = parsed.nodes.get(sample.id)?.callFrame ?? {};
    return (
      f.url?.includes('/_expo/static/js/') &&
      isMetroRequire(locate(f.lineNumber ?? 0, f.columnNumber ?? 0, f.url))
    );
  };
  const byPackage = {};
  const byModule = {};
  const { samples } = parsed;
  for (let i = 0; i < samples.length; i++) {
    if (!inSpan(samples[i])) continue;
    let owner = samples[i];
    // Looks at most 199 samples ahead, even past the end of the span. If all of them are still in
    // the require, the sample keeps its own stack and goes to whichever factory encloses it.
    if (inRequire(owner)) {
      for (let k = i + 1; k < Math.min(samples.length, i + 200); k++) {
        if (!inRequire(samples[k])) {
          owner = samples[k];
          break;
        }
      }
    }
    const module = factory(owner.id);
    // Code that runs under no module factory, such as a later render, is left out, so these shares
    // can add up to less than the span.
    if (!module) continue;
    // The time is that of the sample itself, even when its owner is a later one: 100 µs in the
    // require before module B count as 100 µs for B.
    byPackage[module.package] = (byPackage[module.package] ?? 0) + samples[i].self;
    const short = module.source.replace(/^.*node_modules\//, '');
    byModule[short] = (byModule[short] ?? 0) + samples[i].self;
  }
  return { byPackage, byModule };
}

const top = (record, n) =>
  Object.entries(record)
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([name, us]) => ({ name, ms: us / 1000 }));

/** Where the main thread's time went between two page times (ms since navigation start). */
function spanReport(parsed, locate, from, to, { modules = false } = {}) {
  // Page times are milliseconds and trace times microseconds: 250 ms after the navigation is
  // origin + 250000.
  const start = parsed.origin + from * 1000;
  const end = parsed.origin + to * 1000;
  // Counts only the part of an event inside the span. For a span from 1000 to 2000, an event at
  // 900 that lasts 300 counts 200, and one wholly outside counts 0.
  const clip = (e) => Math.max(0, Math.min(end, e.ts + (e.dur ?? 0)) - Math.max(start, e.ts));

  let busy = 0;
  const byKind = {};
  for (const e of parsed.main) {
    // Busy time adds up whole tasks only, as the events nested in them would count the same time
    // again.
    if (e.name === 'RunTask') busy += clip(e);
    const kind = kinds[e.name];
    if (kind) byKind[kind] = (byKind[kind] ?? 0) + clip(e);
  }

  // The end is left out, so that a sample on the border of two adjoining spans falls in just one.
  const inSpan = (sample) => sample.ts >= start && sample.ts < end;
  const byPackage = {};
  const byFunction = {};
  for (const sample of parsed.samples) {
    if (!inSpan(sample)) continue;
    const node = parsed.nodes.get(sample.id);
    const { label, fn, builtin } = classify(node?.callFrame ?? {}, locate);
    // Idle time is dropped so that the lists show work alone.
    if (label === '(idle)') continue;
    byPackage[label] = (byPackage[label] ?? 0) + sample.self;
    // A browser API is named with the package that called it.
    const caller = builtin
      ? classify(parsed.nodes.get(node?.parent)?.callFrame ?? {}, locate)
      : null;
    const name = caller ? `${fn} from ${caller.label}` : fn;
    if (name) byFunction[name] = (byFunction[name] ?? 0) + sample.self;
  }
  const report = {
    from,
    to,
    busyMs: busy / 1000,
    kinds: top(byKind, 12),
    packages: top(byPackage, 10),
    functions: top(byFunction, 8),
  };
  // The module lists exist only when asked for, and describe prints their lines only if they do.
  if (modules) {
    const shares = moduleShares(parsed, locate, inSpan);
    report.modulePackages = top(shares.byPackage, 10);
    report.modules = top(shares.byModule, 10);
  }
  return report;
}

/**
 * Finds the gaps that overlap the window and last over one and a half frames; the margin keeps
 * ordinary jitter out. A gap is returned whole, even where it reaches beyond the window.
 */
function longGaps(ticks, from, to) {
  const gaps = [];
  for (let i = 1; i < ticks.length; i++) {
    const gap = ticks[i] - ticks[i - 1];
    if (ticks[i] > from && ticks[i - 1] < to && gap > 1.5 * frameMs) {
      gaps.push({ from: ticks[i - 1], to: ticks[i], ms: gap });
    }
  }
  return gaps;
}

/**
 * Entries under 0.05 ms would print as 0.0, so they are dropped; an empty list prints as a dash.
 */
const fmt = (list) =>
  list
    .filter((x) => x.ms >= 0.05)
    .map((x) => `${x.name} ${x.ms.toFixed(1)}`)
    .join(', ') || '–';

function describe(title, span) {
  const lines = [
    `- **${title}** (${span.from.toFixed(0)}–${span.to.toFixed(0)} ms, main thread busy ${span.busyMs.toFixed(1)} ms)`,
    `  - trace events (ms; nested ones count in each): ${fmt(span.kinds)}`,
    `  - CPU self time by package (ms): ${fmt(span.packages)}`,
    `  - hottest functions, self (ms): ${fmt(span.functions)}`,
  ];
  if (span.modules) {
    lines.push(`  - module initialisation by package, inclusive (ms): ${fmt(span.modulePackages)}`);
    lines.push(`  - costliest modules to initialise, inclusive (ms): ${fmt(span.modules)}`);
  }
  return lines;
}

/**
 * Loads the two apps one after the other, since a browser records one trace at a time, then turns
 * the chosen spans into a summary for data and markdown lines for the report.
 */
export async function diagnose(browser, { appUrl, blankUrl, bundles, outDir }) {
  const app = await tracedLoad(
    browser,
    appUrl,
    ['splash', 'website-page'],
    () => performance.getEntriesByName('website:shown').length > 0,
  );
  const blank = await tracedLoad(
    browser,
    blankUrl,
    ['blank'],
    () => window.__bench?.seen.blank?.frame != null,
  );
  // Written before they are parsed, so the raw traces are still there if parsing throws. `outDir`
  // must already exist.
  writeFileSync(path.join(outDir, 'trace-app.json'), app.trace);
  writeFileSync(path.join(outDir, 'trace-blank.json'), blank.trace);

  const appTrace = parseTrace(app.trace, appUrl);
  const blankTrace = parseTrace(blank.trace, blankUrl);
  // Each bundle has its own positions, so a span must be given the locator of the app its trace
  // came from.
  const locateApp = scriptsLocator(bundles.app);
  const locateBlank = scriptsLocator(bundles.blank);
  const mark = (name) => app.top.marks.find((m) => m.name === name)?.startTime ?? null;

  const spans = [];
  const add = (title, parsed, locate, from, to, options) => {
    // A span whose end was never reached, or that is empty, is skipped, so a missing mark costs
    // one entry and not the whole diagnosis.
    if (from === null || to === null || !(to > from)) return;
    spans.push({ title, ...spanReport(parsed, locate, from, to, options) });
  };
  const startup = { modules: true };
  const appFirstFrame = app.top.seen.splash?.frame ?? null;
  const blankFirstFrame = blank.top.seen.blank?.frame ?? null;
  add('app start-up, to the first frame', appTrace, locateApp, 0, appFirstFrame, startup);
  add('blank start-up, to the first frame', blankTrace, locateBlank, 0, blankFirstFrame, startup);
  const nextPage = mark('splash:next-page');
  add(
    '`_goToNextPage` to the web site page in the DOM',
    appTrace,
    locateApp,
    nextPage,
    app.top.seen['website-page']?.inserted ?? null,
  );
  // Start and length of each animation. The page fade runs on to `website:shown` when that is
  // late: 320 ms after the next page gives 320, while 280, or no mark at all, gives 300.
  const windows = [
    ['logo fade-in', mark('splash:fade-in'), 1500],
    ['circle growth', mark('splash:grow'), 300],
    ['page fade', nextPage, Math.max(300, (mark('website:shown') ?? 0) - (nextPage ?? 0))],
  ];
  for (const [name, start, ms] of windows) {
    if (start === null) continue;
    const { slots } = frameSlots(app.top.ticks, app.top.calls);
    // Each long gap becomes a span of its own, so the report shows what filled that very frame; an
    // animation without one adds nothing.
    for (const gap of longGaps(slots, start, start + ms)) {
      add(
        `long frame in the ${name}: ${gap.ms.toFixed(1)} ms`,
        appTrace,
        locateApp,
        gap.from,
        gap.to,
      );
    }
  }

  const text = [
    'Traces: `artifacts/bench/trace-app.json`, `artifacts/bench/trace-blank.json` (load in ' +
      'Chrome DevTools › Performance or ui.perfetto.dev). Tracing slows the page; read these as ' +
      'shares, not as the figures above.',
    '',
    ...spans.flatMap((s) => describe(s.title, s)),
  ];
  return { summary: { spans, marks: app.top.marks }, text };
}
