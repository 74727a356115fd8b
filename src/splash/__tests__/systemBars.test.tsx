/*
 * Checks that the status bar's icons stand out from the page behind them, and that the splash
 * starts on the launch window's colour. Each page is rendered on the fake clock, its topmost
 * background is read from the rendered tree, and the contrast helpers compare that colour with
 * black and white icons. The colour helpers read six-digit hex only, so a named or short colour
 * would give a wrong number or NaN.
 */
import type { ConfigContext } from 'expo/config';
import { StatusBar, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { WebSiteWebView } from '../../website/WebSiteWebView';
import { MyApp } from '../../shell/MyApp';
import appConfig from '../../../app.config';
import { withEnv } from '../../../test/env';
import { render, renderInApp, screen } from '../../../test/render';
import { advance, withFakeClock } from '../../../test/time';

withFakeClock();

/** WCAG relative luminance of `#RRGGBB`. */
function luminance(color: string) {
  // Offsets 1, 3 and 5 skip the `#` and take one channel each: `#FF0000` gives 1, 0, 0 and a
  // luminance of 0.2126.
  const [r = 0, g = 0, b = 0] = [1, 3, 5].map((at) => {
    const c = parseInt(color.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string) {
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1: black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The first background drawn from the top of the page down: what the status bar lies over. */
function topBackground(page: ReactTestInstance): string {
  // Parents come before their children, so a page's own background wins over one drawn inside it.
  const nodes = [page, ...page.findAll((node) => typeof node.type === 'string')];
  for (const node of nodes) {
    const { backgroundColor } = (StyleSheet.flatten(node.props.style) ?? {}) as {
      backgroundColor?: unknown;
    };
    if (typeof backgroundColor === 'string' && backgroundColor !== 'transparent') {
      return backgroundColor.toUpperCase();
    }
  }
  throw new Error('the page draws no background');
}

const ICONS = { 'dark-content': '#000000', 'light-content': '#FFFFFF' } as const;

const PAGES = [
  {
    page: 'splash',
    show: async () => {
      render(<MyApp />);
      await advance(0);
    },
  },
  {
    page: 'website-page',
    // Rendered without the splash, whose own status bar would otherwise come first.
    show: async () => {
      renderInApp(<WebSiteWebView />);
      await advance(0);
    },
  },
];

describe('the status bar', () => {
  it.each(PAGES)('on $page has the icons that read best over the top of the page', async (p) => {
    await p.show();
    const bars = screen.UNSAFE_getAllByType(StatusBar);
    expect(bars).toHaveLength(1);
    const style = bars[0]!.props.barStyle as keyof typeof ICONS;
    expect(Object.keys(ICONS)).toContain(style);
    const behind = topBackground(screen.getByTestId(p.page));
    const other = style === 'dark-content' ? 'light-content' : 'dark-content';
    // 3:1 is the least for icons to be told apart from their ground.
    expect(contrast(ICONS[style], behind)).toBeGreaterThanOrEqual(3);
    // Passing 3:1 is not enough: on `#808080` black icons reach about 5.3 and white about 3.9, so
    // only the dark style passes here.
    expect(contrast(ICONS[style], behind)).toBeGreaterThan(contrast(ICONS[other], behind));
  });
});

describe('the hand-over from the launch window', () => {
  it("draws the splash page's first frame on the launch window's colour", async () => {
    // The native launch window is the app config's backgroundColor (checked in test-android).
    // Resolved for a local build, which takes the placeholder site this process has.
    const launchWindow = withEnv({ TAMBERLYN_VARIANT: 'local' }, () =>
      appConfig({ config: {} } as ConfigContext).backgroundColor?.toUpperCase(),
    );
    // Checked first, so that a missing colour fails here as undefined and not in the comparison
    // below.
    expect(launchWindow).toMatch(/^#[0-9A-F]{6}$/);
    render(<MyApp />);
    await advance(0);
    expect(topBackground(screen.getByTestId('splash'))).toBe(launchWindow);
  });
});
