import { Dimensions, StyleSheet } from 'react-native';

import * as measure from '../../measure/measure';
import { MyApp } from '../../shell/MyApp';
import { fireEvent, render, screen } from '../../../test/render';
import { advance } from '../../../test/time';

// A 390 × 844 phone; the logo block is a full-height strip 134 wide in the middle.
const block = { left: 128, top: 0, right: 262, bottom: 844 };

function opacityOf(testID: string) {
  // Every opacity layer inside the block's wrapper multiplies in.
  const layers = screen
    .getByTestId(testID)
    .findAll((node) => typeof node.type === 'string', { deep: true })
    .map(
      (node) =>
        (StyleSheet.flatten(node.props.style) as { opacity?: unknown } | undefined)?.opacity,
    )
    .filter((opacity) => opacity !== undefined);
  return layers.reduce<number>((product, opacity) => product * Number(opacity), 1);
}

function rippleBox() {
  const circle = screen.queryByTestId('ripple');
  if (!circle) return null;
  const style = StyleSheet.flatten(circle.props.style) as {
    left: number;
    top: number;
    width: number;
    transform: Record<string, number>[];
  };
  const t = Object.assign({}, ...style.transform) as Record<string, number>;
  const size = style.width * (t.scale ?? 1);
  const cx = style.left + style.width / 2 + (t.translateX ?? 0);
  const cy = style.top + style.width / 2 + (t.translateY ?? 0);
  return { diameter: size, cx, cy };
}

const phone = { width: 390, height: 844, scale: 3, fontScale: 1 };

beforeEach(() => {
  Dimensions.set({ window: phone, screen: phone });
  jest.useFakeTimers({ now: 0 });
  jest.spyOn(measure, 'queryRect').mockReturnValue(block);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the splash timeline', () => {
  it('plays its phases in order, then hands over to the web site page', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    render(<MyApp />);
    await advance(0);

    // [time since start in ms, logo block opacity]; no ripple and no web site page yet
    const phases: [number, number][] = [
      [0, 0],
      [1999, 0],
      [2000 + 750, 0.5], // halfway through the linear 1.5 s fade-in
      [3500, 1],
      [4999, 1],
    ];
    let now = 0;
    for (const [at, opacity] of phases) {
      await advance(at - now);
      now = at;
      expect({ at, opacity: opacityOf('logo-block') }).toEqual({
        at,
        opacity: expect.closeTo(opacity, 1) as number,
      });
      expect(rippleBox()).toBeNull();
      expect(screen.queryByTestId('website-page')).toBeNull();
    }
    const logsBeforeTap = log.mock.calls.filter(([line]) => line === 'test').length;
    expect(logsBeforeTap).toBeGreaterThanOrEqual(2);

    // _onTap at 5 s: the block is gone at once and the circle stands in its place, not growing.
    await advance(1);
    await advance(1);
    expect(opacityOf('logo-block')).toBe(0);
    expect(measure.queryRect).toHaveBeenCalledTimes(1);
    expect(rippleBox()).toEqual({ diameter: 134, cx: 195, cy: 422 });

    // After the next frame the box grows by 1.3 × 844 on every side, over 300 ms.
    await advance(40);
    await advance(150);
    const half = rippleBox();
    expect(half?.diameter).toBeGreaterThan(134);
    await advance(200);
    const d = 1.3 * 844;
    expect(rippleBox()).toEqual({ diameter: expect.closeTo(134 + 2 * d, 6), cx: 195, cy: 422 });
    expect(log.mock.calls.filter(([line]) => line === 'test').length).toBe(logsBeforeTap);

    // 600 ms after the growth was asked for, the web site page replaces the splash.
    await advance(400);
    expect(screen.queryByTestId('website-page')).not.toBeNull();
    await advance(400);
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('ignores touches: pressing the splash neither shortens nor lengthens it', async () => {
    render(<MyApp />);
    await advance(2500);
    fireEvent.press(screen.getByTestId('splash'));
    fireEvent(screen.getByTestId('logo-block'), 'touchEnd');
    await advance(2499);
    expect(rippleBox()).toBeNull();
    await advance(2);
    expect(rippleBox()).not.toBeNull();
  });

  it('still floods the screen and moves on when the logo block cannot be measured', async () => {
    jest.mocked(measure.queryRect).mockReturnValue(null);
    render(<MyApp />);
    await advance(5001);
    await advance(500);
    expect(rippleBox()).toMatchObject({ cx: expect.any(Number) as number });
    await advance(1000);
    expect(screen.queryByTestId('website-page')).not.toBeNull();
  });
});
