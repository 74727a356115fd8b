/*
 * Ties the hardware back press and the app's exit to React Native's BackHandler.
 */
import { BackHandler } from 'react-native';

import type { AddSystemBackListener, LeaveApp } from './systemBack.types';

export const addSystemBackListener: AddSystemBackListener = (listener) => {
  // A listener that returns true stops earlier listeners and the default exit.
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
};

export const leaveApp: LeaveApp = () => BackHandler.exitApp();
