import { Linking } from 'react-native';
import { openBrowserAsync, WebBrowserResultType } from 'expo-web-browser';

import type { OpenUrl } from './url_opener.types';

const webScheme = /^https?:/i;

/**
 * Opens `address` outside the app: web addresses in a browser tab over the app, any other address
 * in the app that the system finds for it. Resolves true when the platform took the address.
 */
export const openUrl: OpenUrl = async (address) => {
  try {
    if (webScheme.test(address)) {
      const { type } = await openBrowserAsync(address);
      return type !== WebBrowserResultType.LOCKED;
    }
    // Asking canOpenURL first would need every scheme declared in the manifest; opening tells.
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
};
