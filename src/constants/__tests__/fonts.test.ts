// The splash draws its text without Paper: its font must stay the one Paper's MD2 theme gives text.
// (An internal path of the exact Paper version pinned in package.json.)
import { fontConfig } from 'react-native-paper/lib/module/styles/fonts';

// Both twins: the linter resolves the bare name as the web build does, Jest as the phone does.
// eslint-disable-next-line import/no-duplicates
import { regularFont as phoneFont } from '../fonts';
// eslint-disable-next-line import/no-duplicates
import { regularFont as webFont } from '../fonts.web';

// Paper's "default" fonts are Android's.
it("is Paper's regular MD2 font on Android and in the browser", () => {
  expect(phoneFont).toEqual(fontConfig.default.regular);
  expect(webFont).toEqual(fontConfig.web.regular);
});
