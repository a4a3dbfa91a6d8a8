/*
 * Checks how the setting and a probe together pick the script loader, with stub probes passed in
 * so that no test reaches the network.
 */
import { gapiSource } from './gapi_source.mjs';
import { SettingError } from './ports.cjs';

describe("where the preview's sign-in takes Google's script loader from", () => {
  const answers = async () => true;
  const silent = async () => false;

  // The last two rows pair a fixed setting with a probe that points the other way, so they fail if
  // the probe overrides it.
  test.each([
    [undefined, answers, 'google'],
    [undefined, silent, 'stand-in'],
    ['auto', silent, 'stand-in'],
    ['google', silent, 'google'],
    ['stand-in', answers, 'stand-in'],
  ])(
    'WEB_PREVIEW_GAPI=%p, with apis.google.com answering: %p, takes %p',
    async (setting, probe, source) => {
      expect(await gapiSource({ WEB_PREVIEW_GAPI: setting }, probe)).toBe(source);
    },
  );

  test('an unknown choice is refused by name', async () => {
    await expect(gapiSource({ WEB_PREVIEW_GAPI: 'local' }, answers)).rejects.toThrow(
      new SettingError(
        'WEB_PREVIEW_GAPI is set to "local"; it takes "google", "stand-in", "auto".',
      ),
    );
  });
});
