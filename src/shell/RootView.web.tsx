import { StyleSheet, View } from 'react-native';

import type { RootViewProps } from './RootView.types';

// The stack takes no gestures in the browser: a plain view keeps the gesture handler out of the bundle.
export function RootView({ children }: RootViewProps) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
