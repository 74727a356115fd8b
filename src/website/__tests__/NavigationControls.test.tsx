/*
 * Drives the navigation row with a fake web view controller whose answers each case chooses, then
 * checks which controller calls follow and what the page frame shows. `Page` puts the row in a
 * frame's top bar, so messages go through the frame's queue, and leaves the frame's handle in
 * `frame` for the case that queues a hint directly. Timers are fake, so a snack bar's time passes
 * only as `advance` moves it.
 */
import { createCompleter } from '../../lib/completer';
import { PageFrame, type PageFrameHandle } from '../../pageFrame/PageFrame';
import type { WebViewController } from '../../webview/WebViewController';
import { act, fireEvent, renderInApp, screen } from '../../../test/render';
import { advance } from '../../../test/time';
import { exitHint } from '../exitHint';
import { NavigationControls } from '../NavigationControls';

/**
 * An Error makes the question reject; a string is an answer that breaks the yes-or-no contract,
 * which the row must turn into a TypeError.
 */
type Answer = boolean | Error | string;

/**
 * A direction left out answers undefined, which is neither true nor false and so fails a press
 * that asks it. `satisfies` checks the shape yet keeps the jest mock types, which lets a case
 * change an answer later with `mockResolvedValue`.
 */
function fakeController(answers: { back?: Answer; forward?: Answer } = {}) {
  const ask = (answer: Answer | undefined) =>
    jest.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer as boolean;
    });
  return {
    canGoBack: ask(answers.back),
    canGoForward: ask(answers.forward),
    goBack: jest.fn(async () => {}),
    goForward: jest.fn(async () => {}),
    reload: jest.fn(async () => {}),
    load: jest.fn(async () => {}),
    exitFullscreen: jest.fn(async () => false),
  } satisfies WebViewController;
}

let frame: PageFrameHandle | null = null;

function Page({ future }: { future: Promise<WebViewController> }) {
  return (
    <PageFrame
      ref={(handle) => {
        frame = handle;
      }}
      topBar={<NavigationControls controllerFuture={future} />}
    >
      {null}
    </PageFrame>
  );
}

const button = (name: 'Back' | 'Forward' | 'Reload') => screen.getByRole('button', { name });

/**
 * Even a promise that is already resolved tells its listeners later, so the row first renders
 * disabled; the `advance` lets it see the controller and enable its buttons.
 */
async function renderReady(controller: WebViewController | undefined) {
  renderInApp(<Page future={Promise.resolve(controller as WebViewController)} />);
  await advance();
}

/** Presses a button and hands back what its press yields, which the button itself ignores. */
async function press(name: 'Back' | 'Forward' | 'Reload') {
  let outcome: unknown;
  // Inside act: what the press does once the answer has come (a snack bar) is drawn here.
  await act(async () => {
    // The press returns the handler's own value: a promise for Back and Forward, undefined for
    // Reload or a disabled button. `Promise.resolve` takes both, so 'ok' means no failure, not
    // that a step was taken.
    const result: unknown = fireEvent.press(button(name));
    outcome = await Promise.resolve(result).then(
      () => 'ok',
      (error: unknown) => error,
    );
  });
  await advance();
  return outcome;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the navigation row', () => {
  it('is disabled until the controller arrives, then enabled together, with no touch', async () => {
    const completer = createCompleter<WebViewController>();
    const controller = fakeController({ back: false });
    renderInApp(<Page future={completer.promise} />);
    await advance(1000);

    for (const name of ['Back', 'Forward', 'Reload'] as const) {
      expect(button(name)).toBeDisabled();
      fireEvent.press(button(name));
    }
    await advance();
    expect(screen.queryByText('No back history item')).not.toBeOnTheScreen();

    completer.complete(controller);
    await advance();
    for (const name of ['Back', 'Forward', 'Reload'] as const) expect(button(name)).toBeEnabled();
  });

  // [button, the web view's answer, the step it must take, the message it must show]
  it.each<['Back' | 'Forward', Answer, 'goBack' | 'goForward' | null, string | null]>([
    ['Back', true, 'goBack', null],
    ['Back', false, null, 'No back history item'],
    ['Back', new Error('web view failed'), null, null],
    ['Back', 'maybe', null, null],
    ['Forward', true, 'goForward', null],
    ['Forward', false, null, 'No forward history item'],
    ['Forward', new Error('web view failed'), null, null],
    ['Forward', 'maybe', null, null],
  ])('%s answered %p: steps %p, says %p', async (name, answer, step, message) => {
    // Both directions answer alike, so it is the step or the message that shows whether the button
    // kept to its own direction.
    const controller = fakeController({ back: answer, forward: answer });
    await renderReady(controller);

    const outcome = await press(name);

    expect(controller.goBack).toHaveBeenCalledTimes(step === 'goBack' ? 1 : 0);
    expect(controller.goForward).toHaveBeenCalledTimes(step === 'goForward' ? 1 : 0);
    const shown = ['No back history item', 'No forward history item'].filter((text) =>
      screen.queryByText(text),
    );
    expect(shown).toEqual(message ? [message] : []);
    // A failed or odd answer fails that press, out of the user's sight.
    expect(outcome instanceof Error).toBe(step === null && message === null);
    expect(controller.reload).not.toHaveBeenCalled();
    // The row stays as it was; the next press asks again.
    expect(button(name)).toBeEnabled();
  });

  it('shows a message for 4 s, and a later press after a failure works again', async () => {
    const controller = fakeController({ back: new Error('once') });
    await renderReady(controller);
    expect(await press('Back')).toEqual(new Error('once'));
    controller.canGoBack.mockResolvedValue(false);
    expect(await press('Back')).toBe('ok');
    await advance(3990);
    expect(screen.getByText('No back history item')).toBeOnTheScreen();
    await advance(500);
    expect(screen.queryByText('No back history item')).not.toBeOnTheScreen();
  });

  it('queues three messages for three presses, one after another', async () => {
    await renderReady(fakeController({ back: false }));
    for (let i = 0; i < 3; i++) fireEvent.press(button('Back'));
    await advance();

    const seen: number[] = [];
    // 140 samples over 14 s: three messages of 4 s take 12 s, and the rest covers their coming and
    // going.
    for (let t = 0; t < 14000; t += 100) {
      seen.push(screen.queryAllByText('No back history item').length);
      await advance(100);
    }
    // Never two at once; shown, gone, shown, gone, shown, gone.
    expect(Math.max(...seen)).toBe(1);
    // One digit per sample, as no count is above 1: '0111001110' splits into the runs '111' and
    // '111'. Two messages with no gap between them would make one run and fail the count.
    const runs = seen.join('').split(/0+/).filter(Boolean);
    expect(runs).toHaveLength(3);
  });

  it('shares the frame queue with the exit hint, in the order asked for', async () => {
    await renderReady(fakeController({ back: false }));
    fireEvent.press(button('Back'));
    await advance();
    // Asked for between the two presses; the `advance` before it lets the first answer queue its
    // message ahead of the hint.
    act(() => frame?.showSnackBar(exitHint));
    fireEvent.press(button('Back'));
    await advance();

    const order: string[] = [];
    for (let t = 0; t < 12000; t += 100) {
      const now = screen.queryByText('No back history item')
        ? 'message'
        : screen.queryByText(exitHint.message)
          ? 'hint'
          : null;
      // Notes a text only when it differs from the last one noted, so blank gaps and repeated
      // samples add nothing.
      if (now && order.at(-1) !== now) order.push(now);
      await advance(100);
    }
    expect(order).toEqual(['message', 'hint', 'message']);
  });

  // The second press comes before the first has its answer; nothing holds it back, so each asks
  // and each steps.
  it('lets two quick presses each act on their own answer', async () => {
    const controller = fakeController({ back: true });
    await renderReady(controller);
    fireEvent.press(button('Back'));
    fireEvent.press(button('Back'));
    await advance();
    expect(controller.canGoBack).toHaveBeenCalledTimes(2);
    expect(controller.goBack).toHaveBeenCalledTimes(2);
  });

  it('sends one reload per press, asks nothing and shows nothing', async () => {
    const controller = fakeController();
    await renderReady(controller);
    for (let i = 0; i < 3; i++) fireEvent.press(button('Reload'));
    await advance();
    expect(controller.reload).toHaveBeenCalledTimes(3);
    expect(controller.canGoBack).not.toHaveBeenCalled();
    expect(screen.queryByText(/history item/)).not.toBeOnTheScreen();
  });

  // The promise has settled, so the handlers are attached, but `stepOrSay` returns at once without
  // a controller and the reload's `?.` skips its call.
  it('is ready but does nothing visible when the promise brought no controller', async () => {
    await renderReady(undefined);
    for (const name of ['Back', 'Forward', 'Reload'] as const) {
      expect(button(name)).toBeEnabled();
      expect(await press(name)).toBe('ok');
    }
    expect(screen.queryByText(/history item/)).not.toBeOnTheScreen();
  });

  // The row looks for its frame only when a message is due, so it renders without one and the
  // error lands in the press that was answered false.
  it('fails the press, showing nothing, when no page frame encloses the row', async () => {
    renderInApp(
      <NavigationControls controllerFuture={Promise.resolve(fakeController({ back: false }))} />,
    );
    await advance();
    expect(await press('Back')).toEqual(new Error('No page frame encloses this component'));
    expect(screen.queryByText(/history item/)).not.toBeOnTheScreen();
  });
});
