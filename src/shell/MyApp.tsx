import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { type ComponentProps, useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { mark } from '../lib/marks';
import { FadeRouteBuilder } from '../splash/FadeRouteBuilder';
import { MyHomePage } from '../splash/MyHomePage';
import { WebSiteWebView } from '../website/WebSiteWebView';
import { white } from '../constants/colors';
import { RootView } from './RootView';
import type { RootStackParamList } from '../lib/routes';
import { theme } from '../constants/theme';

const Stack = createStackNavigator<RootStackParamList>();

// The stack paints the pages' background; the pages draw everything else themselves.
const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: theme.colors.primary, background: white },
};

// Paper draws its few glyphs from the same icon font as the app, not from a second one.
const paperSettings = {
  icon: (props: ComponentProps<typeof MaterialIcons>) => <MaterialIcons {...props} />,
};

const webSitePage = FadeRouteBuilder(WebSiteWebView);

/** The application: one light theme, US English, and the page stack that starts on the splash. */
export function MyApp() {
  // Loaded while the splash runs, so that the top bar's glyphs are ready when its page comes.
  useEffect(() => {
    void MaterialIcons.loadFont();
  }, []);

  return (
    <RootView>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={paperSettings}>
          <NavigationContainer theme={navigationTheme} documentTitle={{ enabled: false }}>
            <Stack.Navigator initialRouteName="MyHomePage" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="MyHomePage" component={MyHomePage} />
              <Stack.Screen
                name="WebSiteWebView"
                {...webSitePage}
                listeners={{ transitionEnd: () => mark('website:shown') }}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </RootView>
  );
}
