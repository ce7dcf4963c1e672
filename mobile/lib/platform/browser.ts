import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

/** Opens an address in the in-app browser; settles when the browser closes (or at once on the web). */
export async function openInAppBrowser(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}

/** Hands an address to the system browser. */
export async function openSystemBrowser(url: string): Promise<void> {
  await Linking.openURL(url);
}
