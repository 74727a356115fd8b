// @ts-check
// The smallest app the same toolchain can ship: one empty view, for start-up and size to compare with.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { View } from 'react-native';

function Blank() {
  return createElement(View, { testID: 'blank', style: { flex: 1, backgroundColor: '#FFFFFF' } });
}

registerRootComponent(Blank);
