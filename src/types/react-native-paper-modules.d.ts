// The modules of react-native-paper that the app and its tests import one by one: internal paths
// of the exact version pinned in package.json.
declare module 'react-native-paper/lib/module/styles/themes/v2/LightTheme' {
  import type { MD2Theme } from 'react-native-paper';

  export const MD2LightTheme: MD2Theme;
}

declare module 'react-native-paper/lib/module/styles/fonts' {
  import type { MD2Theme } from 'react-native-paper';

  export const fontConfig: Record<'web' | 'ios' | 'default', MD2Theme['fonts']>;
}
