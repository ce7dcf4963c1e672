import { StatusBar } from 'expo-status-bar';

/** The system status bar with light content over the dark theme. */
export function AppStatusBar() {
  return <StatusBar style="light" />;
}
