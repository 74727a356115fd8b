// @ts-check
// The work a cold start does before its first frame, on the headless phone: the module factories
// the release bundle runs before the first commit and the bytes of their code, of the app and of
// the blank app in the same run. Every one of them is paid at each launch, before anything shows.
// Beside it, the app's module work in the page change and in the frames of the splash's steps,
// where each factory run takes the frame's JavaScript time: an animation's start waits for it.
import { blankRoot } from '../tooling/expo-export.mjs';
import { bootPhone, FRAME_MS } from './host/phone.mjs';

/**
 * @typedef {{ source: string, bytes: number }} Factory
 * @typedef {{ factories: number, bytes: number, run: Factory[] }} FirstCommit
 * @typedef {{ name: string, factories: number, bytes: number, top: Factory[] }} PackageShare
 * @typedef {{ factories: number, bytes: number, run: Factory[] }} Work
 * @typedef {{ at: number, run: Factory[], marks: string[], animationStarts: number }} Frame
 * @typedef {Work & { mark: string, step: string, at: number, animationStarts: number }} StepWork
 * @typedef {{ pageChange: Work, steps: StepWork[], unmarkedStarts: number[] }} SplashWork
 * @typedef {{ app: FirstCommit, blank: FirstCommit, onlyInApp: PackageShare[] } & SplashWork}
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
 * The splash's steps after its blank, each by the mark it makes (src/lib/marks.ts), in order; each
 * starts an animation or changes what is drawn, in the frame of its mark.
 */
export const SPLASH_STEPS = [
  ['splash:fade-in', "the logo's fade-in starts"],
  ['splash:tap', 'the logo hides and the circle comes'],
  ['splash:circle-frame', "the circle's first frame"],
  ['splash:grow', "the circle's growth starts"],
  ['splash:next-page', "the web site page's fade starts"],
  ['website:shown', 'the fade ends and the splash goes'],
];

/**
 * Moves a phone on frame by frame to the page change's end, keeping what each frame ran: factories
 * (from `seen` on in `factoriesRun`), marks and animation starts.
 * @param {import('./host/phone.mjs').Phone} phone
 * @returns {Promise<Frame[]>}
 */
export async function splashFrames(phone, seen = phone.native.factories.length) {
  let marks = phone.native.marks.length;
  let starts = phone.native.animationStarts.length;
  /** @type {Frame[]} */
  const frames = [];
  while (phone.now() < PAGE_CHANGE.to) {
    await phone.advance(FRAME_MS);
    frames.push({
      at: phone.now(),
      run: phone.native.factories.slice(seen).map(({ source, bytes }) => ({ source, bytes })),
      marks: phone.native.marks.slice(marks).map((mark) => mark.name),
      animationStarts: phone.native.animationStarts.length - starts,
    });
    seen = phone.native.factories.length;
    marks = phone.native.marks.length;
    starts = phone.native.animationStarts.length;
  }
  return frames;
}

/** Within a clock's rounding of a frame's time. */
const EPSILON = 1e-6;

/**
 * What the frames ran in the page change, and in the frame of each splash step (a step whose mark
 * never came is left out); and the times of frames that start an animation with no step's mark.
 * @param {Frame[]} frames
 * @returns {SplashWork}
 */
export function splashWork(frames) {
  const pageChange = workOf(
    frames
      .filter((f) => f.at > PAGE_CHANGE.from + EPSILON && f.at <= PAGE_CHANGE.to + EPSILON)
      .flatMap((f) => f.run),
  );
  const steps = SPLASH_STEPS.flatMap(([mark, step]) => {
    const frame = frames.find((f) => f.marks.includes(mark));
    if (!frame) return [];
    return [
      { mark, step, at: frame.at, animationStarts: frame.animationStarts, ...workOf(frame.run) },
    ];
  });
  const stepMarks = new Set(SPLASH_STEPS.map(([mark]) => mark));
  const unmarkedStarts = frames
    .filter((f) => f.animationStarts > 0 && !f.marks.some((mark) => stepMarks.has(mark)))
    .map((f) => f.at);
  return { pageChange, steps, unmarkedStarts };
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
 * Boots a phone, hands it to `read` and ends it.
 * @template T
 * @param {import('./host/phone.mjs').PhoneOptions} options
 * @param {(phone: import('./host/phone.mjs').Phone) => T | Promise<T>} read
 * @returns {Promise<T>}
 */
async function onPhone(options, read) {
  const phone = await bootPhone(options);
  try {
    return await read(phone);
  } finally {
    phone.end();
  }
}

/**
 * The factories a phone ran before its first commit.
 * @param {import('./host/phone.mjs').Phone} phone
 * @returns {FirstCommit}
 */
function firstCommitOf(phone) {
  const first = phone.native.firstCommit;
  if (!first) throw new Error('the surface started but never committed');
  const run = phone.native.factories
    .slice(0, first.factories)
    .map(({ source, bytes }) => ({ source, bytes }));
  return { factories: first.factories, bytes: first.bytes, run };
}

/**
 * The app's and the blank app's first commits, and what only the app runs, by package, biggest
 * first (each with its biggest modules); and the app's splash.
 * @returns {Promise<StartupWork>}
 */
export async function measureStartupWork() {
  const { app, splash } = await onPhone({}, async (phone) => {
    const app = firstCommitOf(phone);
    return { app, splash: splashWork(await splashFrames(phone, app.factories)) };
  });
  const blank = await onPhone({ projectDir: blankRoot }, firstCommitOf);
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
  return { app, blank, onlyInApp, ...splash };
}
