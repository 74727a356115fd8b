// @ts-check
// The figures across rounds (medians and ranges) and the markdown table printed from them.
import { frameMs, median, summary } from './stats.mjs';

/**
 * The first item of each row is matched against the name of an entry in a round's app timeline, so
 * it must stay equal to what the measuring side records. The other two are only printed: changing
 * "t0 + 2000 ms" here alters the table, not the error. The row order is the table's order.
 */
const instants = [
  ['fade-in', 'fade-in start', 't0 + 2000 ms'],
  ['tap', '_onTap', 'fade-in + 3000 ms'],
  ['circle-drawn', 'circle drawn (node in the DOM)', 'first frame after _onTap'],
  ['circle-frame', "circle's first frame (mark)", 'first frame after _onTap'],
  ['grow', 'growth start', 'marked circle frame + 1 frame'],
  ['next-page', '_goToNextPage', 'growth + 600 ms'],
  ['shown', 'end of page fade', '_goToNextPage + 300 ms'],
];
/**
 * The keys index both the app's and the baseline's frames of a round. renderReport also looks up
 * pageFade by name for its remark on begin times, so renaming that key would leave a gap in the
 * sentence.
 */
const windows = [
  ['fadeIn', 'logo fade-in, 1500 ms'],
  ['growth', 'circle growth, 300 ms'],
  ['pageFade', 'page fade, 300 ms'],
];

// Frame-bound instants are off by whole frames; the others by their milliseconds in frames.
const withinAFrame = (instant) =>
  instant.errorFrames.max !== null &&
  Math.max(Math.abs(instant.errorFrames.max), Math.abs(instant.errorFrames.min)) <= 1 + 1e-6;

/**
 * Gives null for a missing side or a zero base, so a ratio can be absent but never Infinity
 * through division by zero. An undefined operand passes the test and gives NaN, which summary
 * drops when the ratios are taken per round.
 */
const ratioOf = (a, b) => (a !== null && b !== null && b !== 0 ? a / b : null);

/**
 * Divides inside each round before taking the median, which can differ from the ratio of the
 * medians. With app times 100, 300, 200 and base times 100, 100, 200 the rounds give 1, 3, 1 and a
 * median of 1, while the medians give 200 / 100 = 2.
 */
function perRoundRatio(raw, pick, pickBase) {
  return summary(raw.map((r) => ratioOf(pick(r), pickBase(r))));
}

/**
 * The file of the export a URL names, as the export's file list has it (from its own root), or
 * null outside the app's path. Both builds are served under that path.
 * @param {string} url
 * @param {string} appPath
 */
function inBuild(url, appPath) {
  // The pathname leaves out query and hash, so a file asked for with a query still matches its
  // name in the list. appPath has to end in a slash: /_tamberlyn/assets/a.png then becomes
  // assets/a.png, without a leading slash. A relative URL would make the constructor throw.
  const { pathname } = new URL(url);
  return pathname.startsWith(appPath) ? pathname.slice(appPath.length) : null;
}

/**
 * The export's files the page had asked for before its first frame, the document included, and
 * their gzip size.
 */
function loadedBeforeFirstFrame(exportSizes, urls, appPath) {
  // index.html is put in by hand because a request for the folder itself comes out of inBuild as
  // an empty string, which names no file. The nulls of URLs outside the app's path also land in
  // the set and match nothing.
  const paths = new Set(['index.html', ...urls.map((url) => inBuild(url, appPath))]);
  // Filtering the export's list, not the URLs, counts a file once however often it was asked for,
  // and takes its size from the export instead of from the transfer.
  const files = exportSizes.files.filter((f) => paths.has(f.file));
  return { files: files.map((f) => f.file), gzip: files.reduce((sum, f) => sum + f.gzip, 0) };
}

/**
 * Reduces the rounds to the object renderReport prints. Each measure is picked from every round
 * and summarised first; the ratios and then the goals are derived from those summaries, so the
 * goals have to come last. sizes and packages are measured once per build, not per round.
 */
export function summarise({ raw, sizes, packages, appUrl }) {
  // A picker returns null when its round lacks the value. summary leaves such rounds out, so a gap
  // lowers n instead of pulling the median towards zero.
  const over = (pick) => summary(raw.map(pick));
  const timeline = instants.map(([key, label, scheduledAs]) => {
    // A round that never recorded this instant gives undefined here; the optional chaining below
    // turns that into null, and the other rounds still count.
    const of = (r) => r.app.timeline.find((i) => i.name === key);
    return {
      key,
      label,
      scheduledAs,
      errorMs: over((r) => of(r)?.errorMs ?? null),
      errorFrames: over((r) => of(r)?.errorFrames ?? null),
      sinceT0: over((r) => of(r)?.sinceT0 ?? null),
    };
  });

  const frames = windows.map(([key, label]) => {
    // Builds the same figures for the app and for the CSS baseline, so the two halves of a table
    // row are comparable. If a window was not measured, the chain stops at its key and even the
    // nested byBeginTime read gives null.
    const side = (pick) => ({
      ratio: over((r) => pick(r)?.[key]?.ratio ?? null),
      delivered: over((r) => pick(r)?.[key]?.delivered ?? null),
      display: over((r) => pick(r)?.[key]?.display ?? null),
      byBeginTime: over((r) => pick(r)?.[key]?.byBeginTime.delivered ?? null),
      longestMs: over((r) => pick(r)?.[key]?.longestMs ?? null),
    });
    return { key, label, app: side((r) => r.app.frames), baseline: side((r) => r.baseline.frames) };
  });

  // The first row has to stay first: the start-up goal is read from startupRows[0]. Each row holds
  // one picker per app because the fields differ in places, as with splashInserted and inserted.
  const startupRows = [
    ['first frame of the page', (r) => r.app.startup.firstFrame, (r) => r.blank.startup.firstFrame],
    [
      'bundle downloaded',
      (r) => r.app.startup.bundleResponseEnd,
      (r) => r.blank.startup.bundleResponseEnd,
    ],
    [
      'DOMContentLoaded (bundle run)',
      (r) => r.app.startup.domContentLoaded,
      (r) => r.blank.startup.domContentLoaded,
    ],
    ['root view in the DOM', (r) => r.app.startup.splashInserted, (r) => r.blank.startup.inserted],
    ['first-paint entry', (r) => r.app.startup.firstPaint, (r) => r.blank.startup.firstPaint],
  ].map(([label, app, blank]) => {
    const a = over(app);
    const b = over(blank);
    // ratio comes from the two medians and decides the goal; roundRatio shows how much the
    // comparison moves from round to round.
    return {
      label,
      app: a,
      blank: b,
      ratio: ratioOf(a.median, b.median),
      roundRatio: perRoundRatio(raw, app, blank),
    };
  });

  // A file counts as requested if even one round asked for it. The test against the whole appUrl
  // keeps other origins out, which inBuild alone would not do, since it compares paths only.
  const requested = new Set();
  const appPath = new URL(appUrl).pathname;
  for (const r of raw) {
    for (const url of r.app.requested) {
      if (url.startsWith(appUrl)) requested.add(inBuild(url, appPath));
    }
  }
  const assets = sizes.app.files.map((f) => ({ ...f, requested: requested.has(f.file) }));
  // The order matters: the goals read the bundle from index 0 and the whole export from index 2.
  const sizeRows = ['bundle', 'assets', 'all'].map((kind) => ({
    kind,
    app: sizes.app[kind],
    blank: sizes.blank[kind],
    ratioRaw: ratioOf(sizes.app[kind].raw, sizes.blank[kind].raw),
    ratioGzip: ratioOf(sizes.app[kind].gzip, sizes.blank[kind].gzip),
  }));
  // The same key selects the export's sizes and the round's requests, so the files of one build
  // are never weighed with the sizes of the other.
  const firstLoad = (side) =>
    raw.map((r) =>
      loadedBeforeFirstFrame(sizes[side], r[side].startup.requestedBeforeFirstFrame, appPath),
    );
  const appFirst = firstLoad('app');
  const blankFirst = firstLoad('blank');
  // The gzip figures are summarised per round, but files is the union over the rounds, so it can
  // name a file that only some rounds loaded early. scripts counts the bundle files in the export,
  // requested or not.
  const beforeFirstFrame = {
    app: summary(appFirst.map((l) => l.gzip)),
    blank: summary(blankFirst.map((l) => l.gzip)),
    files: [...new Set(appFirst.flatMap((l) => l.files))],
    scripts: sizes.app.files.filter((f) => f.kind === 'bundle').length,
  };
  // This ratio, the one the goal uses, sets all the app loads early, its document included,
  // against the blank app's scripts alone. That base is a fixed size, so it doesn't move with the
  // rounds.
  beforeFirstFrame.ratioToBlankBundle = ratioOf(
    beforeFirstFrame.app.median,
    sizes.blank.bundle.gzip,
  );
  beforeFirstFrame.ratioToBlank = ratioOf(
    beforeFirstFrame.app.median,
    beforeFirstFrame.blank.median,
  );
  // Looked up by package name; a package the blank app lacks gets 0, which the report prints as a
  // dash.
  const blankPackages = new Map(packages.blank.packages.map((p) => [p.name, p]));
  const packageRows = packages.app.packages.map((p) => ({
    ...p,
    inBlank: blankPackages.get(p.name)?.raw ?? 0,
  }));

  // The blank app's sources are named from its own folder: compare from node_modules on.
  const fromModules = (source) => source.replace(/^.*?node_modules\//, 'node_modules/');
  // The pattern cuts at the first node_modules/, so a package nested inside another keeps its full
  // path and isn't taken for the top-level copy. A source without that folder keeps its name as it
  // is.
  const blankFiles = new Set(packages.blank.files.map((f) => fromModules(f.source)));
  const fileRows = packages.app.files.map((f) => ({
    ...f,
    inBlank: blankFiles.has(fromModules(f.source)),
  }));

  // The app's times count from the nextPage mark and the direct tab's from its own navigation.
  // frameNavigationStart checks that mark for null because subtracting null would subtract 0 and
  // give a time on another scale.
  const site = {
    app: over((r) => r.app.site?.fromNextPage ?? null),
    direct: over((r) => r.site.fcp),
    appByRaf: over((r) => r.app.site?.fromNextPageByRaf ?? null),
    directByRaf: over((r) => r.site.frameAfterDcl),
    websitePageInserted: over((r) => r.app.websitePageInsertedAfterNextPage),
    frameNavigationStart: over((r) =>
      r.app.site && r.app.marks.nextPage !== null
        ? r.app.site.frameNavigationStart - r.app.marks.nextPage
        : null,
    ),
  };
  site.ratio = ratioOf(site.app.median, site.direct.median);
  // These pickers must stay the same as those of site.app and site.direct, or the two ratios in
  // the printed row would describe different measures.
  site.roundRatio = perRoundRatio(
    raw,
    (r) => r.app.site?.fromNextPage ?? null,
    (r) => r.site.fcp,
  );
  site.ratioByRaf = ratioOf(site.appByRaf.median, site.directByRaf.median);

  const startup = startupRows[0];
  // The null checks matter because null <= 1.5 is true in JavaScript, so a missing ratio would
  // pass. Timeline and frames are judged by their worst round, the ratios by medians. At 60 Hz a
  // 1500 ms window has 90 slots, so one lost frame gives 89 / 90 = 0.989 and fails; the longest
  // gap allowed is 2 × 16.67 + 0.5 = 33.8 ms.
  const goals = {
    timeline: timeline.every(withinAFrame),
    frames: frames.map((f) => ({
      key: f.key,
      met:
        f.app.ratio.min !== null &&
        f.app.ratio.min >= 0.99 &&
        f.app.longestMs.max <= 2 * frameMs + 0.5,
    })),
    startup: startup.ratio !== null && startup.ratio <= 1.5,
    bundle: sizeRows[0].ratioGzip !== null && sizeRows[0].ratioGzip <= 4,
    beforeFirstFrame:
      beforeFirstFrame.ratioToBlankBundle !== null && beforeFirstFrame.ratioToBlankBundle <= 2,
    whole: sizeRows[2].ratioGzip !== null && sizeRows[2].ratioGzip <= 2.5,
    assets: assets.filter((a) => a.file.startsWith('assets/') && !a.requested).length === 0,
  };

  // circleCheck keeps one entry per round instead of a summary, so that the report can name the
  // rounds in which the mark came late.
  return {
    t0: {
      afterFirstFrame: over((r) => r.app.startup.t0MinusFirstFrame),
      sinceNavigation: over((r) => r.app.t0),
    },
    circleCheck: raw.map((r) => ({
      round: r.round,
      rippleDrawnFrame: r.app.rippleDrawnFrame,
      markFrame: r.app.timeline.find((i) => i.name === 'circle-frame')?.frame ?? null,
      inserted: r.app.rippleInserted,
      drawnAt: r.app.timeline.find((i) => i.name === 'circle-drawn')?.measured ?? null,
      markAt: r.app.marks.circle,
    })),
    frameIntervalMs: median(raw.map((r) => r.app.frameIntervalMs)),
    fadeAfterInsertion: over((r) => r.app.fadeAfterInsertion),
    timeline,
    frames,
    startupRows,
    sizeRows,
    beforeFirstFrame,
    assets,
    packageRows,
    fileRows,
    site,
    goals,
    blocked: [...new Set(raw.flatMap((r) => r.blocked))],
    appLogs: [...new Set(raw.flatMap((r) => r.app.logs))],
    appErrors: [...new Set(raw.flatMap((r) => r.appErrors))],
  };
}

/**
 * Only null and undefined become a dash; a measured 0 prints as 0.0.
 */
const num = (value, digits = 1) =>
  value === null || value === undefined ? '–' : value.toFixed(digits);
/**
 * Testing the median is enough, since summary sets median, min and max to null together. A median
 * of 16.7 between 16.6 and 17 prints as 16.7 (16.6–17.0).
 */
const range = (s, digits = 1) =>
  s.median === null
    ? '–'
    : `${num(s.median, digits)} (${num(s.min, digits)}–${num(s.max, digits)})`;
/**
 * A KB is 1024 bytes here, so 1536 bytes print as 1.5 KB.
 */
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
export const times = (ratio) => (ratio === null ? '–' : `${ratio.toFixed(2)}×`);
const mark = (met) => (met ? 'met' : '**short**');

/**
 * Collects the markdown line by line and returns it as one string; writing it anywhere is left to
 * the caller. Goals come ready from summarise, except the timeline's, which are judged again for
 * each row.
 */
export function renderReport({ meta, summary: s, diagnosis }) {
  const out = [];
  // Called without text it adds an empty line, which markdown needs to end a table before the
  // paragraph that follows.
  const line = (text = '') => out.push(text);
  line(`# Tamberlyn bench (${meta.date})`);
  line();
  line(
    `${meta.rounds} rounds, ${meta.chromium}, headless, ${meta.viewport}; served by ${meta.server}. ` +
      `Figures: median (min–max) over the rounds; ratios are of the medians, against the ` +
      `comparison measured in the same run. A frame is ${frameMs.toFixed(1)} ms (measured median ` +
      `rAF interval ${num(s.frameIntervalMs, 2)} ms).`,
  );
  line();

  line('## 1. Timeline error (measured − scheduled)');
  line();
  line(
    `t0 = the call by which the splash's first effect schedules its 2 s timer (seen by a ` +
      `pass-through setTimeout wrapper): ${range(s.t0.sinceNavigation)} ms after navigation start, ` +
      `${range(s.t0.afterFirstFrame)} ms after the splash's first frame. Each instant is set ` +
      `against the one that schedules it; frame-bound instants are compared by frame.`,
  );
  line();
  line(
    '| instant | scheduled as | at, since t0 (ms) | error (ms) | error (frames) | goal ≤ 1 frame |',
  );
  line('|---|---|---|---|---|---|');
  for (const i of s.timeline) {
    // goals.timeline holds a single verdict for all instants, so each row asks withinAFrame for
    // its own.
    const met = withinAFrame(i);
    line(
      `| ${i.label} | ${i.scheduledAs} | ${range(i.sinceT0)} | ${range(i.errorMs)} | ` +
        `${range(i.errorFrames, 2)} | ${mark(met)} |`,
    );
  }
  // Compares frame numbers, not times: a mark in frame 41 for a circle drawn in frame 40 is late
  // and prints as +1 frame.
  const late = s.circleCheck.filter((c) => c.markFrame > c.rippleDrawnFrame);
  line();
  line(
    late.length === 0
      ? 'In every round the circle-frame mark came in the frame that first drew the circle.'
      : `In ${late.length} of ${s.circleCheck.length} rounds the circle-frame mark came after the ` +
          `frame that first drew the circle, and the growth (one frame after the mark) as late: ` +
          late
            .map(
              (c) =>
                `round ${c.round}: circle's node in the DOM at ${num(c.inserted)} ms, that frame's ` +
                `rAF ran at ${num(c.drawnAt)} ms, the mark at ${num(c.markAt)} ms ` +
                `(+${c.markFrame - c.rippleDrawnFrame} frame)`,
            )
            .join('; ') +
          '.',
  );
  line(
    `End of the page fade: the web site page's node was in the DOM ${range(s.site.websitePageInserted)} ms ` +
      `after \`_goToNextPage\`; from there to \`website:shown\` took ${range(s.fadeAfterInsertion)} ms.`,
  );
  line();

  line('## 2. Frame pacing (rAF in the page)');
  line();
  line(
    '| animation | app: delivered ÷ display | app: longest frame (ms) | CSS baseline: delivered ÷ display | baseline: longest frame (ms) | goal ≥ 0.99, ≤ 2 frames |',
  );
  line('|---|---|---|---|---|---|');
  // The figures in square brackets are the medians of delivered and display, each taken alone, so
  // their quotient need not equal the ratio printed beside them.
  for (const f of s.frames) {
    const met = s.goals.frames.find((g) => g.key === f.key)?.met;
    line(
      `| ${f.label} | ${range(f.app.ratio, 3)} [${num(f.app.delivered.median, 0)}/${num(f.app.display.median, 0)}] | ` +
        `${range(f.app.longestMs)} | ${range(f.baseline.ratio, 3)} [${num(f.baseline.delivered.median, 0)}/${num(f.baseline.display.median, 0)}] | ` +
        `${range(f.baseline.longestMs)} | ${mark(met)} |`,
    );
  }
  line();
  line(
    'Windows: from the mark that starts each animation for its nominal length; the page fade runs ' +
      'from `_goToNextPage` to 300 ms later or to the end of the fade, whichever is later. A frame ' +
      'counts in the display slot its rAF callback ran in: after a blocked main thread Chromium ' +
      'runs the frames it missed late and back to back with their old begin times, so the begin ' +
      `times alone would show the page fade as ${s.frames
        .filter((f) => f.key === 'pageFade')
        .map((f) => `${num(f.app.byBeginTime.median, 0)}/${num(f.app.display.median, 0)}`)
        .join('')} delivered.`,
  );
  line();

  line('## 3. Start-up (from navigation start, ms)');
  line();
  line('| step | app | blank app | ratio (medians) | ratio per round |');
  line('|---|---|---|---|---|');
  for (const row of s.startupRows) {
    line(
      `| ${row.label} | ${range(row.app)} | ${range(row.blank)} | ${times(row.ratio)} | ${range(row.roundRatio, 2)} |`,
    );
  }
  line();
  line(
    `First frame = first rAF after the root view (splash / blank) entered the DOM. ` +
      `Goal ≤ 1.5×: ${mark(s.goals.startup)}.`,
  );
  line();

  line('## 4. Size of the export (source maps left out; gzip level 9)');
  line();
  line('| part | app raw | app gzip | blank raw | blank gzip | ratio raw | ratio gzip |');
  line('|---|---|---|---|---|---|---|');
  for (const row of s.sizeRows) {
    line(
      `| ${row.kind} | ${kb(row.app.raw)} | ${kb(row.app.gzip)} | ${kb(row.blank.raw)} | ` +
        `${kb(row.blank.gzip)} | ${times(row.ratioRaw)} | ${times(row.ratioGzip)} |`,
    );
  }
  line();
  const first = s.beforeFirstFrame;
  // The counterpart of range for bytes, with the unit on each figure: 2048 between 1024 and 4096
  // prints as 2.0 KB (1.0 KB–4.0 KB).
  const kbRange = ({ median: m, min, max }) =>
    m === null ? '–' : `${kb(m)} (${kb(min)}–${kb(max)})`;
  line(
    `Loaded before the first frame, gzip (${first.scripts} script${first.scripts === 1 ? '' : 's'} ` +
      `in the export; asked for before it: ${first.files.join(', ')}): app ${kbRange(first.app)}, ` +
      `blank app ${kbRange(first.blank)}; ${times(first.ratioToBlankBundle)} the blank app's ` +
      `bundle (goal ≤ 2×: ${mark(s.goals.beforeFirstFrame)}), ${times(first.ratioToBlank)} what ` +
      `the blank app loads before its first frame.`,
  );
  line();
  line(
    `Goal bundle gzip ≤ 4× blank: ${mark(s.goals.bundle)}. Whole export gzip ≤ 2.5× blank: ` +
      `${mark(s.goals.whole)}. No asset the app never draws: ${mark(s.goals.assets)}.`,
  );
  line();
  line('| file in the app export | raw | gzip | requested in the runs |');
  line('|---|---|---|---|');
  for (const a of s.assets) {
    // Only files under assets/ can be flagged as never drawn, the same test as in goals.assets, so
    // a flagged row and a missed goal go together. Any other file that wasn't requested gets a
    // plain no.
    const flag = a.requested ? 'yes' : a.file.startsWith('assets/') ? '**never: not drawn**' : 'no';
    line(`| ${a.file} | ${kb(a.raw)} | ${kb(a.gzip)} | ${flag} |`);
  }
  line();
  line('Bundle by package (minified bytes from the source map; gzip of each package alone):');
  line();
  line('| package | raw | gzip | in blank (raw) |');
  line('|---|---|---|---|');
  // Cutting the list gives the biggest packages only because bundleByPackage sorts by raw size,
  // largest first, and summarise keeps that order.
  for (const p of s.packageRows.slice(0, 15)) {
    line(`| ${p.name} | ${kb(p.raw)} | ${kb(p.gzip)} | ${p.inBlank ? kb(p.inBlank) : '–'} |`);
  }
  line();
  line('Biggest source files of the app bundle (minified bytes; gzip of each file alone):');
  line();
  line('| source file | raw | gzip | in blank |');
  line('|---|---|---|---|');
  // bundleByPackage gzips just its 40 biggest files. The 12 rows here stay within that; a longer
  // table would show dashes in the gzip column from the 41st on.
  for (const f of s.fileRows.slice(0, 12)) {
    line(
      `| ${f.source} | ${kb(f.raw)} | ${f.gzip === null ? '–' : kb(f.gzip)} | ${f.inBlank ? 'yes' : 'no'} |`,
    );
  }
  line();

  line('## 5. Site on screen');
  line();
  line(
    '| measure | in the app, from `_goToNextPage` (ms) | direct tab, from navigation (ms) | ratio |',
  );
  line('|---|---|---|---|');
  line(
    `| first-contentful-paint of the site document | ${range(s.site.app)} | ${range(s.site.direct)} | ${times(s.site.ratio)} (per round ${range(s.site.roundRatio, 2)}) |`,
  );
  line(
    `| first rAF after DOMContentLoaded | ${range(s.site.appByRaf)} | ${range(s.site.directByRaf)} | ${times(s.site.ratioByRaf)} |`,
  );
  line();
  line(
    `In the app the frame is created only when the web site page renders: its navigation starts ` +
      `${range(s.site.frameNavigationStart)} ms after \`_goToNextPage\`, and the render task that ` +
      `inserts it ends ${range(s.site.websitePageInserted)} ms after it.`,
  );
  line();

  // The diagnosis is optional. Its text must be a list of lines, since a plain string would be
  // walked character by character.
  if (diagnosis?.text) {
    line('## Diagnostics (one traced load each, not counted above)');
    line();
    for (const text of diagnosis.text) line(text);
    line();
  }
  line('## Notes');
  line();
  line(
    `- Requests blocked (not to 127.0.0.1): ${s.blocked.length ? s.blocked.join(', ') : 'none'}.`,
  );
  // Each log line is set as inline code so that markdown signs in console output aren't read as
  // formatting.
  line(
    `- App console output: ${s.appLogs.length ? s.appLogs.map((l) => '`' + l + '`').join(', ') : 'none'}.`,
  );
  line(`- App page errors: ${s.appErrors.length ? s.appErrors.join('; ') : 'none'}.`);
  line(
    `- Whole run: ${meta.seconds.toFixed(0)} s (builds ${(meta.buildMs.app / 1000).toFixed(1)} s and ${(meta.buildMs.blank / 1000).toFixed(1)} s, in parallel).`,
  );
  return out.join('\n');
}
