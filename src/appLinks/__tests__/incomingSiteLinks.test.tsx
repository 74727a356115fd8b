/*
 * Drives useIncomingSiteLinks through a mocked incomingLinks, so that a test decides when the
 * start's link is answered and what arrives before or after it. phone() has to run before the hook
 * is rendered, since the hook's effect calls subscribe and initial at mount and uses what they
 * return.
 */
import { act, renderHook } from '@testing-library/react-native';

import { expectConsoleErrors } from '../../../test/consoleErrors';
import { incomingLinks } from '../incomingLinks';
import { useIncomingSiteLinks } from '../incomingSiteLinks';

jest.mock('../incomingLinks', () => ({
  incomingLinks: { initial: jest.fn(), subscribe: jest.fn() },
}));

const initial = jest.mocked(incomingLinks.initial);
const subscribe = jest.mocked(incomingLinks.subscribe);

/** The start's link, answered when the test says; and the listener the hook subscribed. */
function phone() {
  // The promise's executor runs synchronously, so both functions are assigned before phone()
  // returns.
  let answer!: (link: string | null) => void;
  let fail!: (error: Error) => void;
  initial.mockReturnValue(
    new Promise((resolve, reject) => {
      answer = resolve;
      fail = reject;
    }),
  );
  const unsubscribe = jest.fn();
  subscribe.mockReturnValue(unsubscribe);
  // Calls the listener of the latest subscribe call, so it works only once the hook has been
  // rendered.
  const deliver = (link: string) => act(() => subscribe.mock.calls.at(-1)![0](link));
  return {
    // The async act also flushes the promise's callbacks, so the hook's state is up to date when
    // the await ends.
    answer: (link: string | null) => act(async () => answer(link)),
    fail: (error: Error) => act(async () => fail(error)),
    deliver,
    unsubscribe,
  };
}

beforeEach(() => jest.clearAllMocks());

describe('links to the site, as the shell keeps them', () => {
  it('takes the start’s link, then each later one of the site, each as an arrival of its own', async () => {
    const links = phone();
    const { result } = renderHook(useIncomingSiteLinks);
    expect(result.current).toBeNull();
    await links.answer('https://site.test/studio.html');
    expect(result.current).toEqual({ url: 'https://site.test/studio.html' });

    // The hook builds a new object for each delivery: the same address twice gives equal values
    // but different identities, which marks the second as a new arrival.
    const first = result.current;
    links.deliver('https://site.test/studio.html');
    expect(result.current).toEqual(first);
    expect(result.current).not.toBe(first);
    links.deliver('https://elsewhere.test/');
    expect(result.current?.url).toBe('https://site.test/studio.html');
  });

  it('keeps a link that came while the start’s was being read, and a foreign one changes nothing', async () => {
    const links = phone();
    const { result } = renderHook(useIncomingSiteLinks);
    // The foreign link leaves the hook's taken flag false; the classes page sets it, so the studio
    // page, answered last, is dropped.
    links.deliver('https://elsewhere.test/');
    links.deliver('https://site.test/classes.html');
    await links.answer('https://site.test/studio.html');
    expect(result.current?.url).toBe('https://site.test/classes.html');
  });

  it('starts on the root when the start’s link cannot be read, and says why', async () => {
    const errors = expectConsoleErrors('Reading the link that started the app failed');
    const links = phone();
    const { result } = renderHook(useIncomingSiteLinks);
    await links.fail(new Error('no activity'));
    expect(result.current).toBeNull();
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('stops listening when the surface goes', () => {
    const links = phone();
    const view = renderHook(useIncomingSiteLinks);
    expect(links.unsubscribe).not.toHaveBeenCalled();
    view.unmount();
    expect(links.unsubscribe).toHaveBeenCalledTimes(1);
  });
});
