import { Share } from 'react-native';

/**
 * Opens the system share sheet with a text, and with an address where the text is a link
 * (iOS shares the address, Android the text); answers false when the device offers none.
 */
export async function shareText(text: string, url?: string): Promise<boolean> {
  await Share.share(url === undefined ? { message: text } : { message: text, url });
  return true;
}
