/*
 * Tests the splash screen alone, with navigation mocked, so the outcome is the name passed to
 * replaceScreen. A fake clock and hand-emitted account events are played against the two-second
 * timer to show which event decides, and that the controller goes on following the account
 * afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { fakeBackend } from '../../test/fakes/fake_backend';
import { AuthController } from '../controllers/auth_controller';
import { BackendProvider } from '../platform/backend/backend_provider';
import { ControllerRegistry } from '../platform/state/controller_registry';
import { screenServices } from '../platform/navigation/screen_services';
import { SplashScreen } from './splash_screen';

const backend = fakeBackend();

const reader = { uid: 'reader-1', email: 'reader@example.com' };
const other = { uid: 'reader-2', email: null };

beforeEach(() => {
  jest.useFakeTimers();
  ControllerRegistry.clear();
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The spy goes in before the render, so the timer set on mount can reach only the mock. The splash
 * therefore stays mounted after it has decided.
 */
function showSplash() {
  const replaceScreen = jest.spyOn(screenServices, 'replaceScreen').mockImplementation(() => {});
  render(
    <PaperProvider>
      <BackendProvider backend={backend}>
        <SplashScreen />
      </BackendProvider>
    </PaperProvider>,
  );
  return replaceScreen;
}

function at(ms: number, user: typeof reader | typeof other | null) {
  return { ms, user };
}

describe('SplashScreen', () => {
  it('shows its icon and registers the controller that later screens find', () => {
    showSplash();
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(ControllerRegistry.find(AuthController).auth).toBe(backend.auth);
  });

  // Times are milliseconds from the mount. With a reader at 100 and null at 900, the user is null
  // at 2000, so SignInScreen opens; a reader at 2100 comes too late to change that.
  it.each([
    { events: [at(100, reader)], opens: 'HomeScreen' },
    { events: [], opens: 'SignInScreen' },
    { events: [at(2100, reader)], opens: 'SignInScreen' },
    { events: [at(100, reader), at(900, null)], opens: 'SignInScreen' },
    { events: [at(100, null), at(1500, other)], opens: 'HomeScreen' },
  ])('decides once, after 2 s, on the last event before then: $opens', ({ events, opens }) => {
    const replaceScreen = showSplash();
    let elapsed = 0;
    for (const { ms, user } of events.filter((event) => event.ms < 2000)) {
      // Event times are absolute but the clock moves by steps: events at 100 and 900 advance it by
      // 100, then 800, and the wait up to 1999 is then 1099.
      act(() => jest.advanceTimersByTime(ms - elapsed));
      elapsed = ms;
      act(() => backend.auth.emit(user));
    }
    act(() => jest.advanceTimersByTime(1999 - elapsed));
    expect(replaceScreen).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(1));
    // Late events are emitted once the timer has fired; their exact time is not replayed.
    for (const { user } of events.filter((event) => event.ms >= 2000)) {
      act(() => backend.auth.emit(user));
    }
    // Leaves ample time for a second navigation, which the comparison of the full call list below
    // would catch.
    act(() => jest.advanceTimersByTime(10_000));

    expect(replaceScreen.mock.calls).toEqual([[opens]]);
  });

  it('keeps following the authentication state after it has decided', () => {
    showSplash();
    act(() => jest.advanceTimersByTime(2000));
    const controller = ControllerRegistry.find(AuthController);

    act(() => backend.auth.emit(reader));
    expect(controller.user).toEqual(reader);
    act(() => backend.auth.emit(null));
    expect(controller.user).toBeNull();
  });
});
