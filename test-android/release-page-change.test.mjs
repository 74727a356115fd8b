// @ts-check
// The page change as a screen reader meets it, on the Android release bundle run headless
// (test-android/host): while the web site page fades in, the splash below is out of the
// accessibility tree; once it has come in, the focus moves once to a view TalkBack can reach,
// and nothing is announced on top. The same for the page that stands in when the web site
// page's module fails.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEVICE, FRAME_MS } from './host/phone.mjs';
import { PAGE_SHOWN, phonesPerTest, SITE } from './release-support.mjs';

const HOST = new URL(SITE).host;
const { boot } = phonesPerTest();

/** The views from a root to the view with `tag`, root first; empty when it is not on screen. */
function pathTo(phone, tag) {
  const walk = (view, trail) => {
    const here = [...trail, view];
    if (view.tag === tag) return here;
    for (const child of view.children) {
      const found = walk(child, here);
      if (found) return found;
    }
    return null;
  };
  for (const root of phone.tree()) {
    const found = walk(root, []);
    if (found) return found;
  }
  return [];
}

/**
 * The view's visible rectangle in dp, or null, as View.isVisibleToUser decides it: no ancestor
 * transparent (alpha 0) or gone, and getGlobalVisibleRect non-empty: the view's own box (empty
 * for a zero size) cut by the window (ViewRootImpl.getChildVisibleRect). ReactViewGroup turns
 * clipChildren off but clips what it draws where overflow is hidden; such an ancestor is counted
 * as clipping here, which is stricter than Android's rectangle.
 */
function visibleRect(trail) {
  const view = trail.at(-1);
  if (!view) return null;
  let { x, y, width, height } = view.frame;
  let left = x;
  let top = y;
  let right = x + width;
  let bottom = y + height;
  const cut = (l, t, r, b) => {
    left = Math.max(left, l);
    top = Math.max(top, t);
    right = Math.min(right, r);
    bottom = Math.min(bottom, b);
  };
  cut(0, 0, DEVICE.screen.width, DEVICE.screen.height);
  for (const ancestor of trail.slice(0, -1)) {
    const { opacity, display, overflow } = ancestor.props;
    if (opacity === 0 || display === 'none') return null;
    if (overflow === 'hidden' || overflow === 'scroll') {
      const f = ancestor.frame;
      cut(f.x, f.y, f.x + f.width, f.y + f.height);
    }
  }
  if (view.props.opacity === 0 || right - left <= 0 || bottom - top <= 0) return null;
  return { left, top, right, bottom };
}

/** Views that TalkBack can reach, in its reading order: accessible ones, in tree order. */
function readingOrder(phone) {
  const order = [];
  const visit = (view, hidden) => {
    const importance = view.props.importantForAccessibility;
    if (importance === 'no-hide-descendants') return;
    if (view.props.accessible && importance !== 'no' && !hidden) order.push(view);
    view.children.forEach((child) => visit(child, hidden));
  };
  phone.tree().forEach((root) => visit(root, false));
  return order;
}

/**
 * Runs the page change frame by frame; returns what a screen reader met: the layers seen during
 * the fade, and the tree at the frame that carried the focus event.
 */
async function watchPageChange(page, options) {
  const phone = await boot(options);
  /** @type {{ at: number, splashHidden: boolean, newcomerHidden: boolean }[]} */
  const fade = [];
  let focusFrame = null;
  while (phone.now() < PAGE_SHOWN) {
    await phone.advance(FRAME_MS);
    const splash = pathTo(phone, phone.byTestID('splash')?.tag ?? -1);
    const newcomer = phone.byTestID(page);
    if (splash.length > 0 && newcomer) {
      const hidden = (trail) =>
        trail.some((v) => v.props.importantForAccessibility === 'no-hide-descendants');
      fade.push({
        at: phone.now(),
        splashHidden: hidden(splash),
        newcomerHidden: hidden(pathTo(phone, newcomer.tag)),
      });
    }
    if (!focusFrame && phone.native.accessibilityEvents.length > 0) {
      const [event] = phone.native.accessibilityEvents;
      focusFrame = { event, trail: pathTo(phone, event.tag), order: readingOrder(phone) };
    }
  }
  return { phone, fade, focusFrame };
}

const pages = [
  { name: 'the web site page', page: 'website-page', options: {} },
  {
    name: 'the fallback for a failing web site page module',
    page: 'website-page-fallback',
    options: { hooks: { failingModule: 'src/shell/webSitePage.tsx' } },
  },
];

describe('page change for a screen reader on the release bundle', () => {
  for (const { name, page, options } of pages) {
    test(`${name}: the splash is hidden during the fade, then the focus moves once to the title`, async () => {
      const { phone, fade, focusFrame } = await watchPageChange(page, options);

      // The fade: some frames with both pages drawn, the one below out of reach in each.
      assert.ok(fade.length >= 10, `${fade.length} frames with both pages`);
      assert.deepEqual(
        fade.filter((f) => !f.splashHidden || f.newcomerHidden),
        [],
        'a frame where the splash was readable, or the newcomer hidden',
      );

      // One focus event, for the whole run.
      assert.deepEqual(
        phone.native.accessibilityEvents.map((e) => e.eventType),
        ['focus'],
      );
      assert.ok(focusFrame);
      const { event, trail, order } = focusFrame;
      const target = trail.at(-1);
      assert.ok(target, 'the focus went to a view that is not on screen');
      // Once the page has come in, not before (the fade ends at 5.9 s).
      assert.ok(event.at >= 5900 - FRAME_MS, `focus at ${event.at} ms`);
      assert.ok(phone.byTestID(page), 'the page is not on screen');
      assert.equal(phone.byTestID('splash'), null, 'the splash is still there');

      // A view TalkBack can land on: inside the page, accessible, named with the host, seen.
      assert.ok(
        trail.some((v) => v.props.testID === page),
        'the focus went outside the new page',
      );
      assert.equal(target.props.accessible, true);
      assert.equal(target.props.accessibilityLabel, HOST);
      const rect = visibleRect(trail);
      assert.ok(rect, `not visible to the user: ${JSON.stringify(target.frame)}`);
      // Read first on the page: before each of the top bar's buttons.
      const at = (label) => order.findIndex((v) => v.props.accessibilityLabel === label);
      assert.equal(at(HOST), 0, 'the title is not read first');
      for (const label of ['Back', 'Forward', 'Reload']) {
        assert.ok(at(label) > at(HOST), `${label} (${at(label)}) is read before the title`);
      }

      // The focus alone: no announcement at the change (AccessibilityInfoModule.kt).
      assert.deepEqual(phone.native.announcements, []);
      assert.deepEqual(
        phone.native.calls.filter((c) => c.method === 'announceForAccessibility'),
        [],
      );
      assert.deepEqual(phone.native.fatal, []);
    });
  }
});
