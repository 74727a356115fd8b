// In the browser Paper's Material Design 2 fonts name a font stack instead of Android's family.

/** The regular face of Paper's MD2 fonts on the web (react-native-paper, src/styles/fonts.tsx). */
export const regularFont = {
  fontFamily: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  fontWeight: '400',
} as const;
