import NativeDeviceEventManager from 'react-native/Libraries/NativeModules/specs/NativeDeviceEventManager';
// Its default handler, which leaves the app when no listener takes a press, is set up as it loads;
// on the phone React Native's own start loads it (renderApplication), here the page never does.
import 'react-native/Libraries/Utilities/BackHandler';

import { pressSystemBack } from '../../../test/android/systemBack';
import { failingLoadCases, mockFailingLoad } from '../../../test/failingLoad';
import { screen } from '../../../test/render';
import { exitHintText } from '../../website/exitHint';
import { MyApp } from '../MyApp';

jest.mock('../webSitePage', () => mockFailingLoad(() => jest.requireActual('../webSitePage')));

const defaultBackHandling = jest.mocked(NativeDeviceEventManager!.invokeDefaultBackPressHandler);

// The system back button still works on either page: the fallback has no exit guard to arm.
failingLoadCases(MyApp, async (outcome) => {
  defaultBackHandling.mockReset();
  await pressSystemBack();
  if (outcome === 'fallback') {
    expect(defaultBackHandling).toHaveBeenCalledTimes(1);
  } else {
    expect(defaultBackHandling).not.toHaveBeenCalled();
    expect(screen.getByText(exitHintText)).toBeOnTheScreen();
  }
});
