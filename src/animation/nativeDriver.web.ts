// react-native-web has no native animation driver; Animated drives the DOM from requestAnimationFrame.
export const useNativeDriver: boolean = false;
