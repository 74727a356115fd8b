// @ts-check
// The report's section on the Android start-up work, from the figures the Android tests assert
// (test-android/startup-work.mjs).
import { PAGE_CHANGE } from '../../test-android/startup-work.mjs';
import { kb, times } from './report.mjs';

/** The report's section on start-up work, as markdown lines. */
export function renderStartupWork(
  /** @type {import('../../test-android/startup-work.mjs').StartupWork} */ work,
) {
  // Pulls out just what the section prints. `app` and `blank` feed the ratio table, while the
  // other fields each fill a later part, and a ratio below is always the app's figure over the
  // blank app's.
  const { app, blank, onlyInApp, pageChange, steps, unmarkedStarts } = work;
  // The bounds are divided by 1000 to print as seconds: a `from` of 2500 would read "2.5 s".
  const window = `${PAGE_CHANGE.from / 1000} s to ${PAGE_CHANGE.to / 1000} s`;
  // The greedy first pattern cuts through the last `node_modules/`, an optional scope and the
  // package name, then a leading `Libraries/` goes too:
  // `node_modules/react-native/Libraries/Text/Text.js` becomes `Text/Text.js`. A source outside
  // node_modules keeps its path.
  const shortName = (/** @type {string} */ source) =>
    source.replace(/^.*node_modules\/(@[^/]+\/)?[^/]+\//, '').replace(/^Libraries\//, '');
  // One string per markdown line, for the caller to spread and join. The empty strings matter,
  // because a markdown table runs on until a blank line. Parts with nothing to list shrink: no
  // page-change factories ends the sentence with a full stop, a step without factories shows a
  // bare 0, and no unmarked starts adds neither the sentence nor its blank line.
  return [
    '## Android start-up work (release bundle on the headless phone: before the first commit, at the splash\u2019s steps, and in the page change)',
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
    'In the frame of each of the splash\u2019s steps (by the mark it makes), what the app runs:',
    '',
    '| step | mark | at | animations started | module factories | code |',
    '|---|---|---|---|---|---|',
    ...steps.map(
      (s) =>
        `| ${s.step} | \`${s.mark}\` | ${Math.round(s.at)} ms | ${s.animationStarts} | ` +
        `${s.factories}${s.factories ? ` (${s.run.map((f) => shortName(f.source)).join(', ')})` : ''} | ` +
        `${kb(s.bytes)} |`,
    ),
    ...(unmarkedStarts.length
      ? [
          '',
          `Animations started in frames of no step: at ${unmarkedStarts.map((at) => `${Math.round(at)} ms`).join(', ')}.`,
        ]
      : []),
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
