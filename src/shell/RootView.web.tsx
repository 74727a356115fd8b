import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// The stack takes no gestures in the browser: a plain view keeps the gesture handler out of the bundle.
export function RootView({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
