import type { ConfigContext, ExpoConfig } from 'expo/config';

// Backend and site settings are EXPO_PUBLIC_* variables, which the bundler inlines into
// lib/config.ts; this file only describes the app itself.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kovla CV',
  slug: 'kovla-cv',
  scheme: 'kovlacv',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0e2a25',
  android: {
    package: 'com.kovlacv.app',
    softwareKeyboardLayoutMode: 'resize',
  },
  ios: {
    bundleIdentifier: 'com.kovlacv.app',
    supportsTablet: false,
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    ['expo-router', { root: './screens' }],
    ['expo-splash-screen', { backgroundColor: '#0e2a25' }],
    'expo-secure-store',
    'expo-localization',
  ],
});
