import { BackHandler } from 'react-native';

/**
 * Listens to the system back button. Listeners added later are asked first; one that returns true
 * consumes the press. Returns the unsubscribe function.
 */
export function addSystemBackListener(listener: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
}

/** Closes the app, as a back press that nothing consumes would. */
export function leaveApp(): void {
  BackHandler.exitApp();
}
