// The app as TalkBack meets it: every control found by its role and name, the row actions that
// need no long press, what is hidden, and targets of 48 dp.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, StyleSheet, type ViewStyle } from 'react-native';

import { commit, progress } from '../../test/fakes/android_web_view';
import { wholeApp } from '../../test/whole_app';
import { appSettings } from '../app_settings';
import { AuthController } from '../controllers/auth_controller';
import { ControllerRegistry } from '../platform/state/controller_registry';
import { copyToClipboard, shareAddress } from '../platform/sharing';

jest.mock('../platform/sharing', () => ({ shareAddress: jest.fn(), copyToClipboard: jest.fn() }));

const app = wholeApp();
const { backend } = app;
const reader = { uid: 'reader-1', email: 'reader@example.com' };
const widgets = `${appSettings.docsStartUrl}/widgets`;
const guide = `${appSettings.docsStartUrl}/guide`;

async function startApp(signedIn: boolean) {
  await app.start(signedIn ? reader : null);
  await app.afterSplash();
}

async function showHome(savedPages: string[], pageTitles: Record<string, string> = {}) {
  backend.store.documents.set('doc1', {
    id: reader.uid,
    email: reader.email,
    savedPages,
    pageTitles,
  });
  await startApp(true);
  return ControllerRegistry.find(AuthController);
}

async function showSaved(savedPages: string[], pageTitles: Record<string, string> = {}) {
  const controller = await showHome(savedPages, pageTitles);
  fireEvent.press(screen.getByRole('tab', { name: 'Saved' }));
  await act(async () => jest.advanceTimersByTime(100));
  return controller;
}

/** The size of the area that takes a touch: what is drawn, at least, and the slop around it. */
function touchTarget(element: { props: { style?: unknown; hitSlop?: unknown } }, drawn: number) {
  const style = StyleSheet.flatten(element.props.style as ViewStyle) ?? {};
  const slop = (element.props.hitSlop ?? {}) as Record<string, number>;
  const side = (min: unknown) => Math.max(drawn, typeof min === 'number' ? min : 0);
  return {
    width: side(style.minWidth) + (slop.left ?? 0) + (slop.right ?? 0),
    height: side(style.minHeight ?? style.height) + (slop.top ?? 0) + (slop.bottom ?? 0),
  };
}

describe('the sign-in screen', () => {
  it('names its controls, its heading and the spinner of a sign-in', async () => {
    await startApp(false);

    expect(screen.getByRole('heading', { name: 'Quorvel Docs' })).toBeTruthy();
    const signIn = screen.getByRole('button', { name: 'Sign in with Google' });
    // 36 high as drawn; the slop makes it 48 to the touch.
    expect(touchTarget(signIn, 36).height).toBeGreaterThanOrEqual(48);
    // Paper's icon button: 40 as drawn, with its own slop around it.
    expect(
      touchTarget(screen.getByRole('button', { name: 'About' }), 40).height,
    ).toBeGreaterThanOrEqual(48);

    backend.auth.signIn = () => new Promise(() => undefined);
    fireEvent.press(signIn);
    expect(screen.getByLabelText('Signing in')).toBeTruthy();
  });

  it('opens the about dialog as a modal dialog whose title is a heading', async () => {
    await startApp(false);
    fireEvent.press(screen.getByRole('button', { name: 'About' }));
    await act(async () => jest.advanceTimersByTime(300));

    const dialog = screen.getByTestId('dialog');
    expect(dialog.props.accessibilityViewIsModal).toBe(true);
    expect(dialog.props.role).toBe('dialog');
    expect(
      within(dialog).getByRole('heading', { name: 'We are not from the Quorvel team.' }),
    ).toBeTruthy();
    // The scrim takes taps only: no stop for a screen reader, which closes with Back.
    expect(screen.queryByTestId('dialog-scrim')).toBeNull();
  });
});

describe('large text', () => {
  const window = Dimensions.get('window');
  afterEach(() => {
    act(() => Dimensions.set({ window, screen: window }));
  });

  it.each([
    [1, 2],
    [2, undefined],
  ])(
    'at font scale %d the subtitle is cut at %s lines, and the page scrolls',
    async (fontScale, lines) => {
      act(() => Dimensions.set({ window: { ...window, fontScale }, screen: window }));
      await startApp(false);

      const subtitle = screen.getByText('(the unofficial App for the Official Quorvel Docs)');
      expect(subtitle.props.numberOfLines).toBe(lines);
      expect(screen.getByTestId('sign-in-welcome').type).toBe('RCTScrollView');
    },
  );
});

describe('the home screen', () => {
  it('names the tabs without their icons and the Logout item as a button', async () => {
    await showHome([]);

    const home = screen.getByRole('tab', { name: 'Home' });
    expect(home.props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('tab', { name: 'Saved' }).props.accessibilityState).toMatchObject({
      selected: false,
    });
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add to saved pages' })).toBeTruthy();
  });

  it('names the loading bar while a page loads, and hides it once the page is there', async () => {
    await showHome([]);
    act(() => progress(0.4));
    expect(screen.getByRole('progressbar', { name: 'Loading page' })).toBeTruthy();

    act(() => {
      commit(widgets);
      progress(1);
    });
    expect(screen.queryByRole('progressbar', { name: 'Loading page' })).toBeNull();
  });

  it('takes the documentation tab out of the accessibility tree while the saved tab shows', async () => {
    await showSaved([]);
    expect(screen.queryByTestId('browser-tab')).toBeNull();
    expect(
      screen.getByTestId('browser-tab', { includeHiddenElements: true }).props
        .importantForAccessibility,
    ).toBe('no-hide-descendants');

    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(screen.getByTestId('browser-tab')).toBeTruthy();
  });

  it("gives the logout dialog's buttons 48 dp and names the spinner of a deletion", async () => {
    const controller = await showHome([]);
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await act(async () => jest.advanceTimersByTime(300));

    const dialog = within(screen.getByTestId('dialog'));
    expect(dialog.getByRole('heading', { name: 'Logout?' })).toBeTruthy();
    for (const name of ['Cancel', 'Logout', 'Delete Account']) {
      // Paper's buttons are 40 high as drawn.
      expect(touchTarget(dialog.getByRole('button', { name }), 40).height).toBe(48);
    }
    act(() => {
      controller.isDeleting.value = true;
    });
    expect(dialog.getByLabelText('Deleting')).toBeTruthy();
  });
});

describe('the saved pages', () => {
  const share = jest.mocked(shareAddress);
  const copy = jest.mocked(copyToClipboard);

  it('names the search field, and not its icon', async () => {
    await showSaved([widgets]);
    expect(screen.getByLabelText('Search saved pages').type).toBe('TextInput');
    const unnamed = screen.getAllByRole('button').filter(({ props }) => !props.accessibilityLabel);
    expect(unnamed).toEqual([]);
  });

  it('names each remove button after its page, 48 dp to the touch', async () => {
    await showSaved([widgets, guide], { [widgets]: 'Widgets' });

    const removeWidgets = screen.getByTestId('remove-0');
    expect(removeWidgets.props).toMatchObject({
      accessibilityRole: 'button',
      accessibilityLabel: 'Remove Widgets',
    });
    expect(touchTarget(removeWidgets, 24)).toEqual({ width: 48, height: 48 });
    expect(screen.getByTestId('remove-1').props.accessibilityLabel).toBe(`Remove ${guide}`);
  });

  it("offers a row's menu as accessibility actions, and says a long press shows more", async () => {
    const controller = await showSaved([widgets, guide], { [widgets]: 'Widgets' });
    const row = () => screen.getByTestId('saved-page-0');

    expect(row().props.accessibilityRole).toBe('link');
    expect(row().props.accessibilityHint).toBe('Opens the page. A long press shows more.');
    expect(row().props.accessibilityActions).toEqual([
      { name: 'readHere', label: 'Read here' },
      { name: 'share', label: 'Share' },
      { name: 'copy', label: 'Copy address' },
      { name: 'remove', label: 'Remove' },
    ]);

    share.mockResolvedValue();
    copy.mockResolvedValue();
    const act_ = (actionName: string) =>
      act(async () => fireEvent(row(), 'accessibilityAction', { nativeEvent: { actionName } }));
    await act_('share');
    expect(share).toHaveBeenCalledWith(widgets, 'Widgets');
    await act_('copy');
    expect(copy).toHaveBeenCalledWith(widgets);

    const removal = jest.spyOn(controller, 'delete');
    await act_('remove');
    expect(removal).toHaveBeenCalledWith(0, widgets);
  });
});

describe('banners', () => {
  it('come in inside a polite live region', async () => {
    await showHome([]);
    const banner = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const { banners } = jest.requireActual<typeof import('../platform/navigation/screen_services')>(
      '../platform/navigation/screen_services',
    );
    act(() => banners.show('Success', 'Added to saved pages.'));

    expect(screen.getByTestId('banner')).toBeTruthy();
    expect(screen.getByTestId('banner-host').props.accessibilityLiveRegion).toBe('polite');
    // The live region reads it; no announcement on top of that.
    expect(banner).not.toHaveBeenCalled();
  });
});
