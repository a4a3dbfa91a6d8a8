/*
 * Drives the sign-in screen inside the whole app, starting from the splash, against a fake backend
 * and a fake clock. A shared helper reports that nobody is signed in, runs out the splash's time
 * and returns the controller the screen itself uses, so a test can flip its state or spy on it.
 * Two further helpers pin down the welcome view and the spinner view, and the tests move between
 * these or open the about dialog. The backend object is shared by the tests, while the registry
 * and the clock start afresh for each.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  within,
} from '@testing-library/react-native';

import { fakeBackend } from '../../test/fakes/fake_backend';
import { AuthController } from '../controllers/auth_controller';
import { MyApp } from '../my_app';
import type { AuthUser } from '../platform/backend/backend';
import { ControllerRegistry } from '../platform/state/controller_registry';
import { dialogFadeMs } from '../components/dialog_route';
import { splashDurationMs } from './splash_screen';

const backend = fakeBackend();

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  ControllerRegistry.clear();
});
afterEach(() => {
  // Pending fake timers are dropped while the fake clock is still installed; after the switch to
  // real timers this call would no longer reach them.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Starts the app with nobody signed in and waits until the sign-in screen has replaced the splash. */
async function showSignInScreen() {
  render(<MyApp backend={backend} />);
  // The splash's state starts watching the account when it mounts, so the splash has to be there
  // before the null is emitted.
  await screen.findByTestId('splash');
  act(() => backend.auth.emit(null));
  await act(async () => jest.advanceTimersByTime(splashDurationMs));
  // A second act of its own: React flushes updates and effects when the first one ends, and timers
  // set by those run only when the clock moves again.
  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.getByTestId('sign-in-screen')).toBeTruthy();
  return ControllerRegistry.find(AuthController);
}

function expectWelcomeView() {
  expect(screen.getByText('Welcome')).toBeTruthy();
  expect(screen.getByText('to')).toBeTruthy();
  expect(screen.getByText('Quorvel Docs')).toBeTruthy();
  expect(screen.getByText('(the unofficial App for the Official Quorvel Docs)')).toBeTruthy();
  expect(screen.getByTestId('about-button')).toBeTruthy();
  expect(screen.getByTestId('google-sign-in-button')).toBeTruthy();
  expect(screen.queryByTestId('sign-in-spinner')).toBeNull();
}

function expectSpinnerAlone() {
  expect(screen.getByTestId('sign-in-spinner')).toBeTruthy();
  expect(screen.queryByTestId('about-button')).toBeNull();
  expect(screen.queryByTestId('google-sign-in-button')).toBeNull();
  expect(screen.queryByText('Welcome')).toBeNull();
  // Looks for the button role as well as the known test IDs, so a button added without a test ID
  // would fail here too.
  expect(within(screen.getByTestId('sign-in-screen')).queryAllByRole('button')).toEqual([]);
}

/**
 * A promise the test settles by hand, which holds a sign-in open for as long as the spinner is
 * checked. The executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('SignInScreen', () => {
  it('shows the welcome view, and the spinner alone while a sign-in or sign-out runs', async () => {
    const controller = await showSignInScreen();
    expectWelcomeView();

    act(() => {
      controller.isAuthenticating.value = true;
    });
    expectSpinnerAlone();

    act(() => {
      controller.isAuthenticating.value = false;
    });
    expectWelcomeView();
  });

  it('starts the sign-in with the Google button and shows the spinner at once', async () => {
    const controller = await showSignInScreen();
    const choice = deferred<AuthUser>();
    // A plain assignment on the shared backend, which restoreAllMocks does not undo; a test that
    // presses the button sets its own signIn first.
    backend.auth.signIn = () => choice.promise;
    // The spy still calls the real method, which is why the spinner can appear.
    const handleSignIn = jest.spyOn(controller, 'handleSignIn');

    fireEvent.press(screen.getByTestId('google-sign-in-button'));

    expect(handleSignIn).toHaveBeenCalledTimes(1);
    expectSpinnerAlone();
    // Settles the sign-in inside act, so the updates it causes are flushed before the test ends.
    await act(async () => choice.reject(new Error('Google sign-in was cancelled')));
  });

  it('brings the welcome view back unchanged, with no banner, when the sign-in is cancelled', async () => {
    const controller = await showSignInScreen();
    const choice = deferred<AuthUser>();
    backend.auth.signIn = () => choice.promise;

    fireEvent.press(screen.getByTestId('google-sign-in-button'));
    expectSpinnerAlone();
    await act(async () => choice.reject(new Error('Google sign-in was cancelled')));

    expect(controller.isAuthenticating.peek()).toBe(false);
    expectWelcomeView();
    expect(screen.queryByTestId('banner')).toBeNull();
  });

  it('opens the about dialog without buttons, and a tap outside closes it', async () => {
    await showSignInScreen();

    fireEvent.press(screen.getByTestId('about-button'));
    await act(async () => jest.advanceTimersByTime(dialogFadeMs));

    const dialog = within(screen.getByTestId('dialog'));
    expect(dialog.getByText('We are not from the Quorvel team.')).toBeTruthy();
    // With collapsing off, the line break after the question is part of the comparison; the
    // default normalizer would turn it into a space.
    expect(
      dialog.getByText(
        'Wondering why we are asking you to sign in?\n' +
          "It is because we offer a feature of saving useful document links so you may refer them later, and we don't want you to lose it if by any chance, your app gets uninstalled or you change your device. You can always install a fresh app and sign in using Google and get access to all the links that you would have saved earlier.",
        { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) },
      ),
    ).toBeTruthy();
    expect(
      dialog.getByText(
        '*Please note that we are not in anyway associated or sponsored by Quorvel or Google.',
      ),
    ).toBeTruthy();
    expect(dialog.queryAllByRole('button')).toEqual([]);

    // The scrim is for a tap alone: a screen reader closes the dialog with Back.
    fireEvent.press(screen.getByTestId('dialog-scrim', { includeHiddenElements: true }));
    await act(async () => jest.advanceTimersByTime(dialogFadeMs));
    await act(async () => jest.advanceTimersByTime(dialogFadeMs));

    expect(screen.queryByTestId('dialog')).toBeNull();
    expectWelcomeView();
  });
});
