// @ts-check
// The work a cold start does before its first frame, on the headless phone: the module factories
// the release bundle runs before the first commit and the bytes of their code, of the app and of
// the blank app in the same run. Every one of them is paid at each launch, before anything shows.
import { bootPhone } from '../../test-android/host/phone.mjs';
import { blankRoot } from './build.mjs';
import { kb, times } from './report.mjs';

/**
 * @typedef {{ source: string, bytes: number }} Factory
 * @typedef {{ factories: number, bytes: number, run: Factory[] }} FirstCommit
 * @typedef {{ name: string, factories: number, bytes: number, top: Factory[] }} PackageShare
 * @typedef {{ app: FirstCommit, blank: FirstCommit, onlyInApp: PackageShare[] }} StartupWork
 */

/**
 * The package a bundle source belongs to (`expo-asset`, `@expo/x`), React Native by its library
 * (`react-native/Animated`: most of it is one package), or the app's own folder.
 */
export function packageOf(/** @type {string} */ source) {
  const inModules = source.match(/(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/);
  if (!inModules) return source.split('/')[0] || '(generated)';
  const [, name, rest] = inModules;
  if (name !== 'react-native') return name;
  const library = rest.match(/^(?:Libraries|src\/private)\/([^/]+)\//);
  return library ? `react-native/${library[1].toLowerCase()}` : name;
}

/**
 * Boots a phone and keeps what ran before its first commit.
 * @param {Parameters<typeof bootPhone>[0]} options
 * @returns {Promise<FirstCommit>}
 */
async function firstCommitOf(options) {
  const phone = await bootPhone(options);
  try {
    const first = phone.firstCommit;
    if (!first) throw new Error('the surface started but never committed');
    const run = phone.factoriesRun
      .slice(0, first.factories)
      .map(({ source, bytes }) => ({ source, bytes }));
    return { factories: first.factories, bytes: first.bytes, run };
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
  const app = await firstCommitOf({ settings: options.settings });
  const blank = await firstCommitOf({ projectDir: blankRoot });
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
  return { app, blank, onlyInApp };
}

/** The report's section on start-up work, as markdown lines. */
export function renderStartupWork(/** @type {StartupWork} */ work) {
  const { app, blank, onlyInApp } = work;
  const shortName = (/** @type {string} */ source) =>
    source.replace(/^.*node_modules\/(@[^/]+\/)?[^/]+\//, '').replace(/^Libraries\//, '');
  return [
    '## Android start-up work (release bundle on the headless phone, before the first commit)',
    '',
    '| | app | blank app | ratio |',
    '|---|---|---|---|',
    `| module factories run | ${app.factories} | ${blank.factories} | ${times(app.factories / blank.factories)} |`,
    `| code they hold | ${kb(app.bytes)} | ${kb(blank.bytes)} | ${times(app.bytes / blank.bytes)} |`,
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
