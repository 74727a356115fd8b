/*
 * Renders the whole page with two mocks that record what it hands them: the web view's creation
 * callback and the promise given to the navigation row. The case then calls the callback itself,
 * so it decides when the controller arrives and can report twice. Both lists grow with each render
 * and are emptied before each case.
 */
import type { EmbeddedWebViewProps, WebViewController } from '../../webview/WebViewController';
import { renderInApp, screen } from '../../../test/render';
import { advance } from '../../../test/time';
import { WebSiteWebView } from '../WebSiteWebView';

// The native view reports its creation when the test says so.
const created: EmbeddedWebViewProps['onCreated'][] = [];
jest.mock('../../webview/EmbeddedWebView', () => ({
  EmbeddedWebView: (props: EmbeddedWebViewProps) => {
    created.push(props.onCreated);
    return null;
  },
}));

const controllerFutures: Promise<WebViewController>[] = [];
jest.mock('../NavigationControls', () => {
  const actual = jest.requireActual('../NavigationControls');
  return {
    NavigationControls: (props: { controllerFuture: Promise<WebViewController> }) => {
      controllerFutures.push(props.controllerFuture);
      // Calls the real component as a plain function, so its hooks run within this wrapper and the
      // real buttons are drawn for the case to check.
      return actual.NavigationControls(props);
    },
  };
});

const controller = (name: string) =>
  ({ name, canGoBack: async () => false }) as unknown as WebViewController;

beforeEach(() => {
  // Emptied in place: the mocks hold these very arrays.
  created.length = 0;
  controllerFutures.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('handing over the web view controller', () => {
  it('stays pending until the report, keeps one promise, and keeps the first controller', async () => {
    const view = renderInApp(<WebSiteWebView />);
    await advance(1000);
    expect(screen.getByRole('button', { name: 'Back' })).toBeDisabled();
    const [future] = controllerFutures;
    const state = jest.fn();
    future!.then(state);
    await advance();
    expect(state).not.toHaveBeenCalled();

    const first = controller('first');
    created.at(-1)!(first);
    expect(state).not.toHaveBeenCalled(); // told after the callback has returned, not inside it
    await advance();
    expect(state).toHaveBeenCalledWith(first);
    expect(screen.getByRole('button', { name: 'Back' })).toBeEnabled();

    // A rebuild hands over the same promise; a second report changes nothing.
    view.rerender(<WebSiteWebView />);
    expect(() => created.at(-1)!(controller('second'))).not.toThrow();
    await advance();
    // A set keeps one entry per distinct promise, so size 1 means every render passed the same
    // one.
    expect(new Set(controllerFutures).size).toBe(1);
    expect(await controllerFutures.at(-1)).toBe(first);
  });
});
