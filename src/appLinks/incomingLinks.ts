// On the phone a link reaches the activity as its intent: the one it was started with
// (IntentModule.getInitialURL, read afresh for each activity), or a new one while it runs
// (ReactActivity.onNewIntent, which React Native sends as a `url` device event).
import { Linking } from 'react-native';

import type { IncomingLinks } from './incomingLinks.types';

export const incomingLinks: IncomingLinks = {
  initial: async () => (await Linking.getInitialURL()) ?? null,
  subscribe(onLink) {
    const subscription = Linking.addEventListener('url', ({ url }) => onLink(url));
    return () => subscription.remove();
  },
};
