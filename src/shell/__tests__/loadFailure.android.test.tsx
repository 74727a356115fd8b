// Its default handler, which leaves the app when no listener takes a press, is set up as it loads;
// on the phone React Native's own start loads it (renderApplication), here the page never does.
import 'react-native/Libraries/Utilities/BackHandler';

import NativeDeviceEventManager from 'react-native/Libraries/NativeModules/specs/NativeDeviceEventManager';

import { pressSystemBack } from '../../../test/android/systemBack';
import { failingLoadCases, mockFailingLoad } from '../../../test/failingLoad';
import { MyApp } from '../MyApp';

jest.mock('../webSitePage', () => mockFailingLoad());

const defaultBackHandling = jest.mocked(NativeDeviceEventManager!.invokeDefaultBackPressHandler);

// The system back button still works on the fallback, which has no exit guard to arm.
failingLoadCases(MyApp, async () => {
  defaultBackHandling.mockReset();
  await pressSystemBack();
  expect(defaultBackHandling).toHaveBeenCalledTimes(1);
});
