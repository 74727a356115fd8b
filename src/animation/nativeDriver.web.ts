// react-native-web has no native animation driver; Animated drives the DOM from requestAnimationFrame.
import type { UseNativeDriver } from './nativeDriver.types';

export const useNativeDriver: UseNativeDriver = false;
