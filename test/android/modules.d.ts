// React Native module paths that the Android tests reach into and that ship no types.

declare module '@react-native/jest-preset/jest/mockNativeComponent' {
  import type { ComponentType } from 'react';

  export default function mockNativeComponent(viewName: string): ComponentType<object>;
}

declare module 'react-native/Libraries/NativeModules/specs/NativeDeviceEventManager' {
  const NativeDeviceEventManager: { invokeDefaultBackPressHandler(): void } | null;
  export default NativeDeviceEventManager;
}

declare module 'react-native/Libraries/BatchedBridge/BatchedBridge' {
  const BatchedBridge: { getCallableModule(name: string): unknown };
  export default BatchedBridge;
}
