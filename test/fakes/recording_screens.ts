/*
 * Stands in for the app's screens: requests are appended to one list in call order, and nothing is
 * shown. The getters work from that list at each read, so they follow it as it grows.
 */
import type { ScreenName } from '../../src/platform/navigation/routes';
import type { BannerAction } from '../../src/platform/navigation/banner_queue';
import type { DialogRequest, ScreenServices } from '../../src/platform/navigation/screen_services';

type Call =
  | { kind: 'replaceScreen'; screen: ScreenName }
  | { kind: 'goBack' }
  | { kind: 'snackbar'; title: string; message: string; action?: BannerAction }
  | { kind: 'dialog'; request: DialogRequest };

/** Screen services that record what the controller asked for, in order. */
export class RecordingScreens implements ScreenServices {
  readonly calls: Call[] = [];
  top: ScreenName | null = null;

  replaceScreen(screen: ScreenName) {
    this.calls.push({ kind: 'replaceScreen', screen });
    // `goBack` leaves this alone, so it is the screen last passed to `replaceScreen`.
    this.top = screen;
  }

  goBack() {
    this.calls.push({ kind: 'goBack' });
  }

  showSnackbar(title: string, message: string, action?: BannerAction) {
    // Without an action the key is absent, not undefined, which strict comparisons tell apart.
    this.calls.push({ kind: 'snackbar', title, message, ...(action ? { action } : {}) });
  }

  showDialog(request: DialogRequest) {
    this.calls.push({ kind: 'dialog', request });
    // Already resolved, so a caller awaiting the dialog carries on without anyone answering it.
    return Promise.resolve();
  }

  /** The action of the last banner that had one. */
  get lastAction(): BannerAction | undefined {
    return this.calls
      .flatMap((call) => (call.kind === 'snackbar' && call.action ? [call.action] : []))
      .at(-1);
  }

  get banners() {
    return this.calls.flatMap((call) =>
      call.kind === 'snackbar' ? [{ title: call.title, message: call.message }] : [],
    );
  }
}
