// The parts of react-native-web's Animated that the web build of src/animation takes one by one:
// internal paths of the exact version pinned in package.json.
declare module 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation' {
  import type { Animated } from 'react-native';

  const AnimatedImplementation: Omit<
    typeof Animated,
    'View' | 'Text' | 'Image' | 'ScrollView' | 'FlatList' | 'SectionList'
  >;
  export default AnimatedImplementation;
}

declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView' {
  import type { Animated } from 'react-native';

  const AnimatedView: typeof Animated.View;
  export default AnimatedView;
}
