import { type Ref, useEffect, useImperativeHandle, useLayoutEffect } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown> & { ref?: Ref<unknown> };

/** The last props the web view was rendered with, how often it mounted, and its ref methods. */
export const webViewMock = {
  props: undefined as Props | undefined,
  mounts: 0,
  methods: { goBack: jest.fn(), goForward: jest.fn(), reload: jest.fn() },
  reset() {
    this.props = undefined;
    this.mounts = 0;
    Object.values(this.methods).forEach((m) => m.mockReset());
  },
};

export function WebView({ ref, ...props }: Props) {
  useLayoutEffect(() => {
    webViewMock.props = props;
  });
  useImperativeHandle(ref, () => webViewMock.methods, []);
  useEffect(() => {
    webViewMock.mounts++;
  }, []);
  return <View testID="native-web-view" />;
}

export default WebView;
