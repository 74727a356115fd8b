import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

const shownHeight = () => (Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0);

/**
 * Edge to edge (on in this build, and enforced from Android 15 on), the window no longer
 * shrinks for the keyboard, whatever windowSoftInputMode says, so the page must leave it the room.
 * React Native reports the keyboard's height above the system bars: what the safe-area padding
 * at the bottom does not already leave. In logical pixels; 0 while the keyboard is hidden.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(shownHeight);

  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', (event) => setInset(event.endCoordinates.height)),
      Keyboard.addListener('keyboardDidHide', () => setInset(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);

  return inset;
}
