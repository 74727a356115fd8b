import type { StackNavigationProp } from '@react-navigation/stack';

/** The page stack's pages. Nothing outside the app can open one: there is no linking. */
export type RootStackParamList = {
  MyHomePage: undefined;
  WebSiteWebView: undefined;
};

export type RootStackNavigation = StackNavigationProp<RootStackParamList>;
