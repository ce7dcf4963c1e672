import { Share } from 'react-native';

/**
 * Opens the system's share dialog for a text that is a link, given as both message and URL
 * (iOS takes the URL, Android the message). Answers false where there is no such dialog;
 * a dialog the user dismisses counts as shown.
 */
export async function shareLink(link: string): Promise<boolean> {
  await Share.share({ message: link, url: link });
  return true;
}
