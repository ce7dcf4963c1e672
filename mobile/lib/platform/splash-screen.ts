import * as SplashScreen from 'expo-splash-screen';

// Both calls fail when there is no native start screen (web, Expo Go reloads); the app
// goes on either way.
export function holdSplashScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideSplashScreen(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
