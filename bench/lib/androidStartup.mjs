// @ts-check
// The work a cold start does before its first frame, on the headless phone: the module factories
// the release bundle runs before the first commit and the bytes of their code, of the app and of
// the blank app in the same run. Every one of them is paid at each launch, before anything shows.
// Beside it, the app's module work in the page change, where each factory run takes the frames'
// JavaScript time.
import { bootPhone } from '../../test-android/host/phone.mjs';
import { blankRoot } from './build.mjs';
import { kb, times } from './report.mjs';

/**
 * @typedef {{ source: string, bytes: number }} Factory
 * @typedef {{ factories: number, bytes: number, run: Factory[] }} FirstCommit
 * @typedef {{ name: string, factories: number, bytes: number, top: Factory[] }} PackageShare
 * @typedef {{ factories: number, bytes: number, run: Factory[] }} Work
 * @typedef {{ app: FirstCommit, blank: FirstCommit, onlyInApp: PackageShare[], pageChange: Work }}
 *   StartupWork
 */

/**
 * The page change on the splash's timeline, in ms from the start: from the end of the logo's
 * fade-in (at 2 s, for 1.5 s) to after the web site page's fade (in full view at 5.9 s).
 */
export const PAGE_CHANGE = { from: 3500, to: 6500 };

/** Factories and their code, summed. */
const workOf = (/** @type {Factory[]} */ run) => ({
  factories: run.length,
  bytes: run.reduce((n, f) => n + f.bytes, 0),
  run: run.map(({ source, bytes }) => ({ source, bytes })),
});

/**
 * What a phone booted at time 0 runs in the page change; it is left after it.
 * @param {Awaited<ReturnType<typeof bootPhone>>} phone
 * @returns {Promise<Work>}
 */
export async function pageChangeWork(phone) {
  await phone.advance(PAGE_CHANGE.from - phone.now());
  const start = phone.factoriesRun.length;
  await phone.advance(PAGE_CHANGE.to - PAGE_CHANGE.from);
  return workOf(phone.factoriesRun.slice(start));
}

/**
 * The package a bundle source belongs to (`expo-asset`, `@expo/x`; the innermost, for one installed
 * in another's node_modules), React Native by its library (`react-native/Animated`: most of it is
 * one package), or the app's own folder.
 */
export function packageOf(/** @type {string} */ source) {
  const inModules = source.match(
    /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)\/((?:(?!node_modules\/).)*)$/,
  );
  if (!inModules) return source.split('/')[0] || '(generated)';
  const [, name, rest] = inModules;
  if (name !== 'react-native') return name;
  const library = rest.match(/^(?:Libraries|src\/private)\/([^/]+)\//);
  return library ? `react-native/${library[1].toLowerCase()}` : name;
}

/**
 * Boots a phone and keeps what ran before its first commit, and with `pageChange` what ran in it.
 * @param {Parameters<typeof bootPhone>[0]} options
 * @returns {Promise<{ first: FirstCommit, pageChange?: Work }>}
 */
async function workOfStart(options, pageChange = false) {
  const phone = await bootPhone(options);
  try {
    const first = phone.firstCommit;
    if (!first) throw new Error('the surface started but never committed');
    const run = phone.factoriesRun
      .slice(0, first.factories)
      .map(({ source, bytes }) => ({ source, bytes }));
    return {
      first: { factories: first.factories, bytes: first.bytes, run },
      pageChange: pageChange ? await pageChangeWork(phone) : undefined,
    };
  } finally {
    phone.end();
  }
}

/**
 * The app's and the blank app's first commits, and what only the app runs, by package, biggest
 * first (each with its biggest modules).
 * @param {{ settings?: Record<string, string> }} [options]
 * @returns {Promise<StartupWork>}
 */
export async function measureStartupWork(options = {}) {
  const { first: app, pageChange = workOf([]) } = await workOfStart(
    { settings: options.settings },
    true,
  );
  const { first: blank } = await workOfStart({ projectDir: blankRoot });
  const inBlank = new Set(blank.run.map((f) => f.source));
  /** @type {Map<string, PackageShare>} */
  const shares = new Map();
  for (const factory of app.run) {
    if (inBlank.has(factory.source)) continue;
    const name = packageOf(factory.source);
    const share = shares.get(name) ?? { name, factories: 0, bytes: 0, top: [] };
    share.factories++;
    share.bytes += factory.bytes;
    share.top.push(factory);
    shares.set(name, share);
  }
  const onlyInApp = [...shares.values()].sort((a, b) => b.bytes - a.bytes);
  for (const share of onlyInApp)
    share.top = share.top.sort((a, b) => b.bytes - a.bytes).slice(0, 3);
  return { app, blank, onlyInApp, pageChange };
}

/** The report's section on start-up work, as markdown lines. */
export function renderStartupWork(/** @type {StartupWork} */ work) {
  const { app, blank, onlyInApp, pageChange } = work;
  const window = `${PAGE_CHANGE.from / 1000} s to ${PAGE_CHANGE.to / 1000} s`;
  const shortName = (/** @type {string} */ source) =>
    source.replace(/^.*node_modules\/(@[^/]+\/)?[^/]+\//, '').replace(/^Libraries\//, '');
  return [
    '## Android start-up work (release bundle on the headless phone: before the first commit, and in the page change)',
    '',
    '| | app | blank app | ratio |',
    '|---|---|---|---|',
    `| module factories run | ${app.factories} | ${blank.factories} | ${times(app.factories / blank.factories)} |`,
    `| code they hold | ${kb(app.bytes)} | ${kb(blank.bytes)} | ${times(app.bytes / blank.bytes)} |`,
    '',
    `In the page change (${window}, from the end of the logo's fade-in to after the page's fade), ` +
      `the app runs ${pageChange.factories} module factories holding ${kb(pageChange.bytes)} of code` +
      (pageChange.factories
        ? `: ${pageChange.run.map((f) => `${shortName(f.source)} (${kb(f.bytes)})`).join(', ')}.`
        : '.'),
    '',
    'Run by the app and not by the blank app, by package:',
    '',
    '| package | factories | code | biggest |',
    '|---|---|---|---|',
    ...onlyInApp.map(
      (share) =>
        `| ${share.name} | ${share.factories} | ${kb(share.bytes)} | ` +
        `${share.top.map((f) => `${shortName(f.source)} (${kb(f.bytes)})`).join(', ')} |`,
    ),
    '',
    'Both bundles as `expo export --platform android --no-bytecode` builds them, booted in the same ' +
      'run; code is the length of each factory\u2019s source.',
  ];
}
