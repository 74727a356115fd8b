// In the browser React Native's `Animated` brings animated lists and scroll views along, and with
// them all of the virtualized list code (70 KB the splash never draws, evaluated before its first
// frame): the parts the animations use are taken one by one instead. The page that needs the rest
// loads it later. These paths are react-native-web's internals, valid for the exact version
// pinned in package.json; the web bundle built in `npm test` fails if a release moves them.
import type { Animated as AnimatedType } from 'react-native';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

export const Animated = { ...AnimatedImplementation, View: AnimatedView } as typeof AnimatedType;
