import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { SafeAreaComponent } from './SafeArea.types';

/**
 * The safe area for what it holds, known from the first frame: the phone reports it at start-up,
 * so a page drawn later has it at once.
 */
export const SafeArea: SafeAreaComponent = ({ children }) => (
  <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>
);
