/*
 * Checks what EmbeddedWebView promises through its controller, with webViewMock in place of the
 * real web view. Events go in through the handlers the component passed to the mock, and answers
 * come back from the controller or from the mock's recorded method calls. The mock is shared, so
 * it is reset before each test.
 */
import { act, render } from '../../../test/render';
import { webViewMock } from '../../../test/webviewMock';
import { EmbeddedWebView } from '../EmbeddedWebView';
import type { WebViewController } from '../WebViewController';

beforeEach(() => webViewMock.reset());

function renderWebView() {
  const onCreated = jest.fn<void, [WebViewController]>();
  const view = render(
    <EmbeddedWebView initialUrl="https://site.test/start" onCreated={onCreated} />,
  );
  return { onCreated, view, controller: () => onCreated.mock.calls[0]![0] };
}

/**
 * Uses the handler from the latest props. Progress events carry their flags under nativeEvent,
 * while a navigation state change is the flags object itself, so the wrapping depends on the
 * event.
 */
function navigate(event: 'onNavigationStateChange' | 'onLoadProgress', flags: object) {
  const handler = webViewMock.props?.[event] as (e: object) => void;
  act(() => handler(event === 'onLoadProgress' ? { nativeEvent: flags } : flags));
}

describe('the embedded web view', () => {
  it('reports its creation once, after its view exists, however often it is drawn again', () => {
    const { onCreated, view } = renderWebView();
    expect(onCreated).toHaveBeenCalledTimes(1);
    expect(webViewMock.mounts).toBe(1);
    // Nothing in the props changes, so a second mount would mean that a plain redraw threw the
    // page away.
    view.rerender(<EmbeddedWebView initialUrl="https://site.test/start" onCreated={onCreated} />);
    expect(onCreated).toHaveBeenCalledTimes(1);
    expect(webViewMock.mounts).toBe(1);
  });

  it('answers from the latest navigation state, single-page history changes included', async () => {
    const { controller } = renderWebView();
    // Asks the controller anew each time, since its answers must follow the events between the
    // calls.
    const answers = async () => [await controller().canGoBack(), await controller().canGoForward()];
    expect(await answers()).toEqual([false, false]);
    navigate('onNavigationStateChange', { canGoBack: true, canGoForward: false });
    expect(await answers()).toEqual([true, false]);
    // A pushState inside the page arrives as another navigation state change; progress events
    // carry the flags too.
    navigate('onLoadProgress', { canGoBack: true, canGoForward: true, progress: 0.5 });
    expect(await answers()).toEqual([true, true]);
  });

  it('passes steps and reloads on to the native view', async () => {
    const { controller } = renderWebView();
    await controller().goBack();
    await controller().goForward();
    await controller().reload();
    expect(webViewMock.methods.goBack).toHaveBeenCalledTimes(1);
    expect(webViewMock.methods.goForward).toHaveBeenCalledTimes(1);
    expect(webViewMock.methods.reload).toHaveBeenCalledTimes(1);
  });
});
