import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
// One import per weight: the package's index would put all 18 weights into the web build.
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { FontDisplay, type FontSource, useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Commons } from './comon/Commons';
import { Picture } from './comon/Picture';
import { fonts, palette } from './comon/theme';
import { debugLog } from './debugLog';
import { startupCleanup } from './drafts/startupCleanup';
import { HomeActivity } from './HomeActivty';
import { LoginActivity } from './LoginActivity';
import { rootNavigation } from './navigation/rootNavigation';
import type { RootStackParamList } from './navigation/types';
import { platform } from './platform';
import { launchSplash } from './platform/launchSplash/adapter';
import { ToastHost } from './ui/ToastHost';

export const SPLASH_DURATION_MS = 2000;

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The fonts the first page needs, loaded before it draws. On the web each becomes a font face with
 * a `font-display`: a text face swaps (should one ever be asked for before it has loaded, the text
 * shows at once in a fallback font), an icon face blocks (a fallback font would draw the icon's
 * code point as some other character). The icon sets would load their faces themselves on their
 * first draw; loaded here they come with the text's, and carry the display.
 */
function startupFonts(): Record<string, FontSource> {
  const faces = (entries: Record<string, string | number>, display: FontDisplay) =>
    Object.fromEntries(Object.entries(entries).map(([name, asset]) => [name, { uri: asset, display }]));
  return {
    ...faces(
      {
        [fonts.regular]: Montserrat_400Regular,
        [fonts.medium]: Montserrat_500Medium,
        [fonts.bold]: Montserrat_700Bold,
      },
      FontDisplay.SWAP,
    ),
    ...faces({ ...MaterialIcons.font, ...Ionicons.font }, FontDisplay.BLOCK),
  };
}
const STARTUP_FONTS = startupFonts();

/** Hands the app to React Native; the UI appears once Firebase and the fonts are ready. */
export function main(): void {
  launchSplash.keep();
  void startupCleanup();
  registerRootComponent(Startup);
}

/**
 * Binds the app to the platform and waits for Firebase before the first page. A Firebase
 * that cannot start does not keep the user out: Remote Config then works from its defaults.
 */
export function Startup() {
  const [firebaseReady, setFirebaseReady] = useState(false);
  const [fontsLoaded, fontError] = useFonts(STARTUP_FONTS);

  useEffect(() => {
    platform()
      .firebaseCore.initializeApp()
      .catch((error: unknown) => debugLog('Firebase could not start', error))
      .finally(() => setFirebaseReady(true));
  }, []);

  if (!firebaseReady || (!fontsLoaded && !fontError)) return <View style={styles.blank} />;
  return <MyApp />;
}

/** The application root: light theme only, splash page first (tests may start elsewhere). */
export function MyApp({ initialRoute = 'MyHomePage' }: { initialRoute?: keyof RootStackParamList }) {
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <NavigationContainer ref={rootNavigation} theme={DefaultTheme} documentTitle={{ enabled: false }}>
        <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MyHomePage" component={MyHomePage} />
          <Stack.Screen name="LoginActivity" component={LoginActivity} />
          <Stack.Screen name="HomeActivity" component={HomeActivity} />
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
    </SafeAreaProvider>
  );
}

/** The splash page: the logo for two seconds, then the login page or the shell, by replacement. */
export function MyHomePage({ navigation }: NativeStackScreenProps<RootStackParamList, 'MyHomePage'>) {
  useEffect(() => {
    setTimeout(
      () => {
        Commons.getloginstatus()
          .catch((error: unknown) => {
            debugLog('login flag unreadable, treated as logged out', error);
            return false;
          })
          .then((loggedIn) => navigation.replace(loggedIn ? 'HomeActivity' : 'LoginActivity'));
      },
      Math.max(0, SPLASH_DURATION_MS - launchSplash.shownForMs()),
    );
  }, [navigation]);
  // The platform's splash goes once this one shows its logo, at the latest when it is replaced.
  useEffect(() => launchSplash.hide, []);

  return (
    <View style={styles.splash}>
      <Picture name="zarnikLogoLarge" style={styles.splashLogo} onSettled={launchSplash.hide} />
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: palette.white },
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 30,
    backgroundColor: palette.white,
  },
  // As wide as the 30-point margins allow, never taller than the screen.
  splashLogo: { width: '100%', height: '100%' },
});
