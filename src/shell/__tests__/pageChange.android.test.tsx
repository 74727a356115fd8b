import { AccessibilityInfo, Image, StyleSheet } from 'react-native';

import { isHiddenFromAccessibility, render, screen } from '../../../test/render';
import { advance, withFakeClock } from '../../../test/time';
import { MyApp } from '../MyApp';

// What TalkBack is given around the change from the splash to the web site page.

let focusEvents: jest.SpyInstance;
let announcements: jest.SpyInstance;

withFakeClock();
beforeEach(() => {
  focusEvents = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  announcements = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
});

/** The splash, hidden from screen readers or not. */
const splash = () => screen.getByTestId('splash', { includeHiddenElements: true });

/** The web site page's title in its top bar, the focus target. */
const title = () => screen.getByRole('heading', { name: 'site.test' });

describe('the page change for a screen reader', () => {
  it('reads the splash as logo, then host name; hides it under the incoming page; then focuses that', async () => {
    render(<MyApp />);
    await advance(4000);
    // The splash alone: in the accessibility tree, the logo before the host name.
    expect(isHiddenFromAccessibility(splash())).toBe(false);
    const readable = splash().findAll(
      (node) =>
        node.type === Image || (node.props as { children?: unknown }).children === 'site.test',
    );
    expect(readable.map((node) => (node.type === Image ? 'logo' : 'host'))).toEqual(
      expect.arrayContaining(['logo', 'host']),
    );
    expect(readable[0]!.type).toBe(Image);

    // Halfway through the fade, both are drawn; only the incoming page is in the tree.
    await advance(1750);
    expect(screen.getByTestId('website-page')).toBeOnTheScreen();
    expect(isHiddenFromAccessibility(splash())).toBe(true);
    let layer = splash().parent;
    while (layer && layer.props.importantForAccessibility === undefined) layer = layer.parent;
    expect(layer?.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(isHiddenFromAccessibility(screen.getByTestId('website-page'))).toBe(false);
    expect(focusEvents).not.toHaveBeenCalled();
    expect(announcements).not.toHaveBeenCalled();

    // Come in: the splash is gone and its title has the focus, which TalkBack reads; nothing is
    // announced over that.
    await advance(400);
    expect(screen.queryByTestId('splash', { includeHiddenElements: true })).toBeNull();
    expect(announcements).not.toHaveBeenCalled();
    expect(focusEvents).toHaveBeenCalledTimes(1);
    const [target, event] = focusEvents.mock.calls[0]! as [unknown, string];
    expect(event).toBe('focus');
    // The View that the title's host element is drawn by.
    expect(target === title().parent?.instance).toBe(true);
    // No outline style of the browser's: the phone's renderer knows only the ones that draw.
    expect(StyleSheet.flatten(title().props.style)).not.toHaveProperty('outlineStyle');

    // Its title comes before the buttons, as a navigator reads a page.
    const bar = screen.getAllByRole(/heading|button/).map((node) => node.props.role ?? 'button');
    expect(bar).toEqual(['heading', 'button', 'button', 'button']);
  });
});
