import { DeviceEventEmitter } from 'react-native';

import { act } from '../render';
import { advance } from '../time';

/** A press of the system back button, as Android's activity reports it to JavaScript. */
export async function pressSystemBack() {
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  await advance();
}
