// @ts-check
// The splash of the Android release bundle, run on the headless phone (test-android/host): each
// step of its timeline within a frame of its schedule, the fades linear, the ripple's first circle
// from the measured logo block, the page change, and what waits for a frame to be drawn.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { bootPhone, FRAME_MS } from './host/phone.mjs';

/** @type {import('./host/phone.mjs').Phone} */
let phone;
/** @type {{ at: number, logo: number, page: number | null, ripple: any }[]} */
const frames = [];
/** The logo block as laid out in the frame before the ripple: what `_onTap` measured. */
let blockFrame;
let lastBlock;

/** The inner of the logo block's two animated layers: the fade-in (MyHomePage.tsx). */
const logoOpacity = () => phone.byTestID('logo-block')?.children[0]?.children[0]?.props.opacity;
/** The layer the web site page fades in on: the incoming page's TimedFadeIn. */
const pageLayer = () =>
  phone.find((view) => view.children.some((c) => c.viewName === 'RNCSafeAreaProvider'));

before(async () => {
  phone = await bootPhone();
  // Every frame of the run, as the screen shows it.
  while (phone.now() < 7000) {
    await phone.advance(FRAME_MS);
    const ripple = phone.byTestID('ripple');
    blockFrame ??= ripple ? lastBlock : undefined;
    lastBlock = phone.byTestID('logo-block')?.frame ?? lastBlock;
    frames.push({
      at: phone.now(),
      logo: logoOpacity() ?? 0,
      page: pageLayer()?.props.opacity ?? null,
      ripple: ripple && { frame: ripple.frame, transform: ripple.props.transform },
    });
  }
});
after(() => phone?.end());

const markAt = (name) => phone.native.marks.find((mark) => mark.name === name)?.at;
const near = (actual, expected, message) =>
  assert.ok(
    Math.abs(actual - expected) <= FRAME_MS + 1e-6,
    `${message}: ${actual} ms, expected ${expected} ± a frame`,
  );

/** Opacity as a line through (start, 0) and (start + duration, 1), sampled at each frame between. */
function assertLinear(samples, start, duration, label) {
  const inside = samples.filter(
    (s) => s.at > start + FRAME_MS && s.at < start + duration - FRAME_MS,
  );
  assert.ok(
    inside.length >= duration / FRAME_MS - 4,
    `${label}: ${inside.length} frames inside the fade`,
  );
  for (const { at, value } of inside) {
    const expected = (at - start) / duration;
    assert.ok(
      Math.abs(value - expected) <= FRAME_MS / duration + 1e-6,
      `${label} at ${at}: ${value}, expected ${expected}`,
    );
  }
}

describe('splash timeline on the release bundle', () => {
  test('each step comes within a frame of its schedule', () => {
    const table = [
      ['splash:fade-in', 2000],
      ['splash:tap', 5000],
      // The frame that mounts the circle, then the next: each requestAnimationFrame waits for one.
      ['splash:circle-frame', markAt('splash:tap') + FRAME_MS],
      ['splash:grow', markAt('splash:circle-frame') + FRAME_MS],
      // 300 ms of growth plus 300 ms of rest from the growth.
      ['splash:next-page', markAt('splash:grow') + 600],
      ['website:shown', markAt('splash:next-page') + 300],
    ];
    for (const [name, expected] of table) {
      const at = markAt(name);
      assert.notEqual(at, undefined, `${name} never came`);
      near(at, expected, name);
    }
  });

  test('the logo block fades in linearly over 1.5 s from 2 s', () => {
    assert.ok(
      frames.filter((f) => f.at < 2000).every((f) => f.logo === 0),
      'the logo shows before 2 s',
    );
    const start = frames.find((f) => f.logo > 0);
    assert.ok(start, 'the logo never fades in');
    near(start.at, 2000 + FRAME_MS, 'first frame of the fade');
    const full = frames.find((f) => f.logo === 1);
    near(full?.at ?? Infinity, 3500, 'end of the fade');
    assertLinear(
      frames.map((f) => ({ at: f.at, value: f.logo })),
      2000,
      1500,
      'logo',
    );
  });

  test("the ripple's first circle is the one inscribed in the measured logo block", () => {
    const first = frames.find((f) => f.ripple);
    assert.ok(first, 'no ripple');
    const block = blockFrame;
    assert.ok(block && block.width > 0, 'the logo block was never laid out');
    const [translateX, translateY, scale] = first.ripple.transform.map((t) => Object.values(t)[0]);
    const diameter = first.ripple.frame.width * scale;
    assert.ok(
      Math.abs(diameter - Math.min(block.width, block.height)) < 0.5,
      `first diameter ${diameter}, block ${JSON.stringify(block)}`,
    );
    const centreX = first.ripple.frame.x + first.ripple.frame.width / 2 + translateX;
    const centreY = first.ripple.frame.y + first.ripple.frame.height / 2 + translateY;
    assert.ok(Math.abs(centreX - (block.x + block.width / 2)) < 0.5, `centre x ${centreX}`);
    assert.ok(Math.abs(centreY - (block.y + block.height / 2)) < 0.5, `centre y ${centreY}`);
  });

  test('the web site page fades in linearly over 300 ms from the request, then the splash goes', () => {
    const start = markAt('splash:next-page');
    const samples = frames.filter((f) => f.page !== null).map((f) => ({ at: f.at, value: f.page }));
    assert.ok(samples.length > 0, 'the page never came');
    assertLinear(samples, start, 300, 'page');
    assert.equal(phone.byTestID('splash'), null, 'the splash is still in the tree');
    assert.ok(phone.byTestID('website-page'), 'no web site page');
  });

  test("the splash's ripple layer logs 'test' while it has no circle", () => {
    const lines = phone.native.logs.filter((entry) => entry.message === 'test');
    assert.ok(lines.length >= 1, 'no test line');
    assert.ok(lines.every((entry) => entry.level === 'info'));
    assert.deepEqual(phone.native.fatal, []);
  });
});

describe('what waits for a frame on the release bundle', () => {
  // A view mounted at a frame is drawn in that frame; work asked in a later frame comes after it.
  test("the system web view is asked only after the splash's first frame is drawn", () => {
    const shown = phone.mountedAt((node) => node.props.testID === 'splash');
    assert.equal(shown, phone.native.mounts[0], 'the splash is not in the first mount');
    const asks = phone.native.calls.filter((call) => call.module === 'SystemWebView');
    assert.equal(asks.length, 1, 'the system web view is not asked once');
    assert.ok(asks[0].at > shown, `asked at ${asks[0].at} ms, the splash drawn at ${shown} ms`);
  });

  test('the circle grows only after the frame that first shows it is drawn', () => {
    const shown = phone.mountedAt((node) => node.props.testID === 'ripple');
    assert.notEqual(shown, null, 'the circle was never mounted');
    assert.equal(
      markAt('splash:circle-frame'),
      shown,
      "the circle's frame is not the one it shows in",
    );
    const grow = markAt('splash:grow');
    assert.ok(grow > shown, `grows at ${grow} ms, the circle drawn at ${shown} ms`);
  });
});
