/**
 * The regular face of Paper's Material Design 2 fonts on Android (react-native-paper,
 * src/styles/fonts.tsx), for text drawn without Paper.
 */
export const regularFont = { fontFamily: 'sans-serif', fontWeight: 'normal' } as const;
