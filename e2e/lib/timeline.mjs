// @ts-check
// Records, frame by frame in the page's own clock, what the tests assert on: the opacity and box
// of the tagged elements, which snack bar texts are on screen, console.log calls, key presses
// and the buttons' aria-disabled changes. Screenshots show the pixels; this shows the timing.
import { appText } from '../../tooling/app-text.mjs';

/** The snack bars' texts, from the app's modules that define them. */
export const messages = {
  noBack: appText('src/website/historyMessages.ts', 'noBackHistory', 'message'),
  noForward: appText('src/website/historyMessages.ts', 'noForwardHistory', 'message'),
  exitHint: appText('src/website/exitHint.ts', 'exitHintText'),
};

// Each tagged element, and whether its opacity is read from its content (the logo block fades
// what is inside it, not itself): then the most visible of its innermost elements counts.
const tracked = [
  ['splash', false],
  ['logo-block', true],
  ['ripple', false],
  ['website-page', false],
];
const buttonLabels = ['Back', 'Forward', 'Reload'];

/* Runs inside the page (top document only), before the app's own scripts. */
function recorder({ tracked, texts, buttonLabels }) {
  if (window.top !== window) return;
  const tl = { t0: null, frames: [], logs: [], keys: [], presses: [], buttons: [] };
  Object.defineProperty(window, '__timeline', { value: tl });

  const log = console.log;
  console.log = function (...args) {
    tl.logs.push({ t: performance.now(), text: args.map(String).join(' ') });
    return log.apply(this, args);
  };
  window.addEventListener('keydown', (e) => tl.keys.push({ t: performance.now(), key: e.key }), {
    capture: true,
  });
  // When a click reached the page: on a loaded machine Playwright's click can take a while to.
  window.addEventListener('click', () => tl.presses.push({ t: performance.now() }), {
    capture: true,
  });

  const shownOpacity = (el) => {
    let opacity = 1;
    for (let node = el; node instanceof Element; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden') return 0;
      opacity *= Number.parseFloat(style.opacity);
    }
    return Math.round(opacity * 1000) / 1000;
  };
  const box = (el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  };
  const withText = (text) => {
    const found = document.evaluate(
      `//*[text()="${text}"]`,
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    const list = [];
    for (let i = 0; i < found.snapshotLength; i++) list.push(found.snapshotItem(i));
    return list;
  };

  const sample = () => {
    const frame = { t: performance.now(), snacks: [] };
    for (const [id, inside] of tracked) {
      const el = document.querySelector(`[data-testid="${id}"]`);
      if (!el) continue;
      const parts = inside
        ? [...el.querySelectorAll('*')].filter((e) => !e.firstElementChild)
        : [el];
      const opacity = Math.max(...parts.map(shownOpacity), 0);
      frame[id] = { opacity, box: box(el) };
      if (id === 'ripple') {
        const style = getComputedStyle(el);
        frame[id].color = style.backgroundColor;
        frame[id].radius = style.borderTopLeftRadius;
      }
    }
    for (const text of texts) {
      for (const el of withText(text)) {
        const opacity = shownOpacity(el);
        if (opacity > 0.02) frame.snacks.push({ text, opacity });
      }
    }
    if (tl.t0 === null && frame.splash) tl.t0 = frame.t;
    tl.frames.push(frame);
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);

  const noteButton = (el, kind, old) => {
    const label = el.getAttribute('aria-label');
    if (!buttonLabels.includes(label)) return;
    tl.buttons.push({
      t: performance.now(),
      label,
      kind,
      old,
      now: el.getAttribute('aria-disabled'),
    });
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') noteButton(record.target, 'changed', record.oldValue);
      for (const node of record.addedNodes ?? []) {
        if (!(node instanceof Element)) continue;
        if (node.matches('iframe') || node.querySelector('iframe')) {
          tl.buttons.push({ t: performance.now(), label: 'frame', kind: 'added' });
        }
        for (const el of [node, ...node.querySelectorAll('[aria-label]')]) {
          if (el.hasAttribute('aria-label')) noteButton(el, 'added', null);
        }
      }
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-disabled'],
    attributeOldValue: true,
  });
}

export function installTimeline(context) {
  return context.addInitScript(recorder, { tracked, texts: Object.values(messages), buttonLabels });
}

/** Page time in ms since the splash first showed. */
export function splashClock(page) {
  return page.evaluate(() => performance.now() - window.__timeline.t0);
}

export function pageNow(page) {
  return page.evaluate(() => performance.now());
}

/** Frames (and logs, keys, clicks, button changes) recorded at or after page time `since`. */
export function timelineSince(page, since = 0) {
  return page.evaluate((since) => {
    const tl = window.__timeline;
    const after = (list) => list.filter((entry) => entry.t >= since);
    return {
      t0: tl.t0,
      frames: after(tl.frames),
      logs: after(tl.logs),
      keys: after(tl.keys),
      presses: after(tl.presses),
      buttons: after(tl.buttons),
    };
  }, since);
}

/** Waits until a snack bar with this text is fully faded in. */
export function waitForSnack(page, text, timeout = 1500) {
  return page.waitForFunction(
    (text) =>
      window.__timeline.frames.at(-1).snacks.some((s) => s.text === text && s.opacity >= 0.99),
    text,
    { polling: 'raf', timeout },
  );
}

/**
 * Waits until no snack bar is on screen, queued ones included: nothing for half a second, longer
 * than any hand-over between two queued bars, where one has faded out and the next is coming in.
 */
export function waitForNoSnack(page, timeout = 20000) {
  return page.waitForFunction(
    () => {
      const frames = window.__timeline.frames;
      const last = frames.at(-1)?.t ?? 0;
      const recent = frames.filter((f) => f.t >= last - 500);
      return recent[0]?.t <= last - 480 && recent.every((f) => f.snacks.length === 0);
    },
    null,
    { polling: 'raf', timeout },
  );
}

/** Waits until the splash has been up for `ms` (page clock). */
export function waitForSplashTime(page, ms) {
  return page.waitForFunction(
    (ms) => window.__timeline?.t0 != null && performance.now() - window.__timeline.t0 >= ms,
    ms,
    { polling: 'raf', timeout: ms + 15000 },
  );
}

/**
 * Snack bar showings from frames: each a run of frames in which one text was on screen, with
 * its first and last frame times. Also the most texts seen on screen in any one frame.
 */
export function snackShowings(frames) {
  const showings = [];
  let current = null;
  let most = 0;
  let last = 0;
  let low = 1;
  for (const frame of frames) {
    most = Math.max(most, frame.snacks.length);
    const text = frame.snacks[0]?.text ?? null;
    const opacity = frame.snacks[0]?.opacity ?? 0;
    // Two bars with the same text back to back: the first fades out before the next fades in.
    const dippedAndRose = current && low < 0.5 && opacity > last && last <= low;
    if (current && (current.text !== text || dippedAndRose)) {
      showings.push(current);
      current = null;
    }
    if (text !== null) {
      if (current === null) {
        current = { text, from: frame.t, to: frame.t };
        low = 1;
      } else {
        current.to = frame.t;
      }
      if (opacity < last) low = Math.min(low, opacity);
      else if (opacity >= 0.99) low = 1;
    }
    last = opacity;
  }
  if (current) showings.push({ ...current, open: true });
  return { showings, most };
}

/** The first frame time at which pick(frame) holds, or null. */
export function firstTime(frames, pick) {
  return frames.find(pick)?.t ?? null;
}
