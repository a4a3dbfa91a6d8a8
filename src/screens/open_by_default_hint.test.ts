/*
 * Covers three parts that meet in the docs links and shortcuts: the one-time banner about opening
 * links in the app, the native call that opens the settings page, and the stored last page.
 * Banners are recorded by fake screens and storage lives in memory, so a test can make writes
 * fail. The Expo modules are mocked, which lets the settings tests choose whether the launch
 * succeeds.
 */
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import { Linking } from 'react-native';

import { MemoryStorage } from '../../test/fakes/memory_storage';
import { RecordingScreens } from '../../test/fakes/recording_screens';
import { openByDefault } from '../platform/open_by_default.native';
import { LastPage } from './last_page';
import { offerOpenByDefault } from './open_by_default_hint';

// Jest hoists this above the imports. The rest of the module stays real, so `ActivityAction` keeps
// its true values for the comparison below.
jest.mock('expo-intent-launcher', () => ({
  ...jest.requireActual('expo-intent-launcher'),
  startActivityAsync: jest.fn(),
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { android: { package: 'dev.quorveldocs.app' } } },
}));

describe('the hint to turn the docs links on', () => {
  // Builds a new `openSettings` mock per call, so call counts don't carry over between tests.
  const links = (linksNeedApproval: boolean) => ({
    linksNeedApproval,
    openSettings: jest.fn(async () => undefined),
  });

  it('is given once, where links need approval, and its button opens the settings once', async () => {
    const screens = new RecordingScreens();
    const storage = new MemoryStorage();
    const android12 = links(true);
    await offerOpenByDefault(screens, android12, storage);
    // Same storage as before: the first call wrote its mark there, so this one returns before
    // showing a banner.
    await offerOpenByDefault(screens, android12, storage);

    expect(screens.calls).toEqual([
      expect.objectContaining({
        kind: 'snackbar',
        title: 'Open docs links here',
        message:
          'Links to the docs open in your browser until you turn them on for this app under "Open by default".',
      }),
    ]);
    const action = screens.lastAction!;
    expect(action.label).toBe('Settings');
    action.onPress();
    expect(android12.openSettings).toHaveBeenCalledTimes(1);
    // The press clears the flag before it opens the settings.
    expect(action.available.peek()).toBe(false);
  });

  it('is not given where links open in the app by themselves, nor when it cannot be kept as given', async () => {
    const screens = new RecordingScreens();
    await offerOpenByDefault(screens, links(false), new MemoryStorage());
    const full = new MemoryStorage();
    // The mark is written before the banner is shown, so a failed write ends the offer with no
    // banner.
    full.failWrites = new Error('The store is full');
    await offerOpenByDefault(screens, links(true), full);
    expect(screens.calls).toEqual([]);
  });
});

describe("Android's Open by default settings", () => {
  beforeEach(() => jest.mocked(Linking.openSettings).mockResolvedValue(undefined));
  it("open on the app's own page; the app's settings where the phone has no such page", async () => {
    jest.mocked(startActivityAsync).mockResolvedValueOnce({ resultCode: 0 });
    await openByDefault.openSettings();
    expect(startActivityAsync).toHaveBeenCalledWith(ActivityAction.APP_OPEN_BY_DEFAULT_SETTINGS, {
      data: 'package:dev.quorveldocs.app',
    });
    expect(Linking.openSettings).not.toHaveBeenCalled();

    jest.mocked(startActivityAsync).mockRejectedValueOnce(new Error('No Activity found'));
    await openByDefault.openSettings();
    // Lets pending promise callbacks run before the fallback's calls are counted.
    await new Promise(process.nextTick);
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
  });
});

describe('the last page read', () => {
  it("is the account's own, and a damaged value is none", async () => {
    const storage = new MemoryStorage();
    const last = new LastPage(storage);
    await last.remember('reader-1', 'https://docs.quorvel.dev/docs/widgets');
    expect(await last.of('reader-1')).toBe('https://docs.quorvel.dev/docs/widgets');
    // Both readers share one storage key; the `uid` kept beside the address is what turns the
    // second away.
    expect(await last.of('reader-2')).toBeNull();
    // Cut-off JSON makes `JSON.parse` throw, which `of` answers with null.
    storage.values.set('lastPageRead', '{"uid":');
    expect(await last.of('reader-1')).toBeNull();
    storage.failWrites = new Error('The store is full');
    await expect(
      last.remember('reader-1', 'https://docs.quorvel.dev/docs'),
    ).resolves.toBeUndefined();
  });
});
