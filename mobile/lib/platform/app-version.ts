import Constants from 'expo-constants';

/** The app's version from its build configuration, or null when the build gives none. */
export function appVersion(): string | null {
  const version = Constants.expoConfig?.version;
  return typeof version === 'string' && version.trim() !== '' ? version.trim() : null;
}
