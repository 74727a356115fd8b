import { MD2Colors } from 'react-native-paper';

/** The brand colour: the splash's circle and host name, the top bar, the exit hint. */
export const accentColor = '#30BCF3';

export const white = '#FFFFFF';

/** Material Design's Blue swatch, from which the one theme is generated. */
export const blueSwatch = {
  50: MD2Colors.blue50,
  100: MD2Colors.blue100,
  200: MD2Colors.blue200,
  300: MD2Colors.blue300,
  400: MD2Colors.blue400,
  500: MD2Colors.blue500,
  600: MD2Colors.blue600,
  700: MD2Colors.blue700,
  800: MD2Colors.blue800,
  900: MD2Colors.blue900,
} as const;

/** The task-switcher colour, also set as primaryColor in app.config.ts. */
export const primaryColor = blueSwatch[500];

/** Material Design baseline: content drawn over a Blue primary colour is white. */
export const onPrimaryColor = white;
