import Constants from 'expo-constants';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import { Linking, Platform } from 'react-native';

import type { OpenByDefault } from './open_by_default.types';

const android12 = 31;

/**
 * Android 12 sends a web link to an app only for hosts the app has verified (a file the site
 * serves) or the reader has selected in the app's "Open by default" settings; every other link
 * opens in the browser, without asking.
 */
export const openByDefault: OpenByDefault = {
  linksNeedApproval: Platform.OS === 'android' && Number(Platform.Version) >= android12,
  async openSettings() {
    const appPackage = Constants.expoConfig?.android?.package;
    const appSettings = () => Linking.openSettings().catch(() => undefined);
    if (!appPackage) {
      await appSettings();
      return;
    }
    // Settings' page takes the package from the data. The launch resolves only once the reader
    // comes back, so it is not waited for; a phone without the page fails it at once.
    void startActivityAsync(ActivityAction.APP_OPEN_BY_DEFAULT_SETTINGS, {
      data: `package:${appPackage}`,
    }).catch(appSettings);
  },
};
