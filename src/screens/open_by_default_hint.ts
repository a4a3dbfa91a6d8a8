import { deviceStorage } from '../platform/device_storage';
import type { DeviceStorage } from '../platform/device_storage.types';
import type { ScreenServices } from '../platform/navigation/screen_services';
import { openByDefault } from '../platform/open_by_default';
import type { OpenByDefault } from '../platform/open_by_default.types';
import { ObservableFlag } from '../platform/state/observable';
import { banners, openByDefaultLabel, showBanner } from '../messages';

const hintShownKey = 'openByDefaultHintShown';

/**
 * Once on a device where links to the docs need the reader's approval, a banner tells how to
 * turn them on, with a button to the settings page where it is done.
 */
export async function offerOpenByDefault(
  screens: ScreenServices,
  links: OpenByDefault = openByDefault,
  storage: DeviceStorage = deviceStorage,
): Promise<void> {
  if (!links.linksNeedApproval) return;
  try {
    if ((await storage.getItem(hintShownKey)) !== null) return;
    // Kept first: a hint that could not be marked as given is not given, rather than given again.
    await storage.setItem(hintShownKey, 'true');
  } catch {
    return;
  }
  const available = new ObservableFlag();
  available.value = true;
  showBanner(screens, banners.openByDefault, {
    label: openByDefaultLabel,
    available,
    onPress: () => {
      available.value = false;
      void links.openSettings();
    },
  });
}
