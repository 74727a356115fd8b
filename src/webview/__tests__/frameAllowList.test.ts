import { frameAllowList } from '../EmbeddedWebView.web';

describe("the site frame's allow list in the browser build", () => {
  // Each feature named without an origin is allowed to the frame's src origin only: the site's.
  it.each([
    [[], "autoplay 'none'; fullscreen"],
    [['location'], "autoplay 'none'; fullscreen; geolocation"],
    [['camera', 'microphone'], "autoplay 'none'; fullscreen; camera; microphone"],
    [
      ['location', 'camera', 'microphone'],
      "autoplay 'none'; fullscreen; geolocation; camera; microphone",
    ],
  ] as const)('%j gives %s', (permissions, allow) => {
    expect(frameAllowList(permissions)).toBe(allow);
  });
});
