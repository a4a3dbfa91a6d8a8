// Handing a saved address to the platform: its share sheet (React Native's Share; on the web the
// browser's own, where it has one) and its clipboard (expo-clipboard).
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

/**
 * Opens the share sheet with `address`, `title` as its subject. Resolves once the sheet has been
 * handed the address, also when the reader then closes it; fails when the platform has no share
 * sheet.
 */
export async function shareAddress(address: string, title: string | undefined): Promise<void> {
  try {
    // The address goes as the message: Android's share sheet takes no separate URL.
    await Share.share({ message: address, ...(title ? { title } : {}) });
  } catch (error) {
    // A reader who closes the browser's share sheet has not met a failure.
    if (error instanceof Error && error.name === 'AbortError') return;
    throw error;
  }
}

/** Puts `text` on the clipboard; fails when the platform refuses it. */
export async function copyToClipboard(text: string): Promise<void> {
  if (!(await Clipboard.setStringAsync(text))) throw new Error('The clipboard refused the text');
}
