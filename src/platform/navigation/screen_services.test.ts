/*
 * Checks which navigation actions `screenServices` dispatches for a given stack of routes, and
 * when it dispatches none. Each test attaches a fake navigator, calls a service and reads the
 * recorded actions. The navigator and the banner queue are module state shared by the tests, so
 * the hooks reset both, with fake timers driving the banners.
 */
import type { NavigationAction } from '@react-navigation/routers';

import { attachNavigator, banners, screenServices } from './screen_services';

/**
 * Records actions without applying them: `routes` stays as given, even after a `POP`.
 */
class FakeNavigator {
  readonly dispatched: NavigationAction[] = [];

  constructor(public routes: { name: string }[]) {}

  isReady() {
    return true;
  }

  getRootState() {
    return { routes: this.routes };
  }

  dispatch(action: NavigationAction) {
    this.dispatched.push(action);
  }
}

beforeEach(() => jest.useFakeTimers());
// The banners are run out while the timers are still fake. One without an action takes 3000 + 1000
// ms, so 10 seconds see off two in a row.
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.advanceTimersByTime(10_000);
  jest.useRealTimers();
  attachNavigator(null);
});

describe('replaceScreen', () => {
  it('replaces the topmost page with a route named after the screen', () => {
    const navigator = new FakeNavigator([{ name: '/' }]);
    attachNavigator(navigator);

    screenServices.replaceScreen('HomeScreen');

    expect(navigator.dispatched).toEqual([
      expect.objectContaining({
        type: 'REPLACE',
        payload: expect.objectContaining({ name: '/HomeScreen' }),
      }),
    ]);
  });

  it('does nothing when that screen is the current page, also under a dialog', () => {
    const navigator = new FakeNavigator([{ name: '/SignInScreen' }, { name: 'Dialog' }]);
    attachNavigator(navigator);

    screenServices.replaceScreen('SignInScreen');

    expect(navigator.dispatched).toEqual([]);
  });

  it('puts the page in place of an open dialog and of the page beneath it', () => {
    const navigator = new FakeNavigator([{ name: '/HomeScreen' }, { name: 'Dialog' }]);
    attachNavigator(navigator);

    screenServices.replaceScreen('SignInScreen');

    expect(navigator.dispatched).toEqual([
      expect.objectContaining({
        type: 'RESET',
        payload: expect.objectContaining({
          routes: [expect.objectContaining({ name: '/SignInScreen' })],
        }),
      }),
    ]);
  });

  it('does nothing before the navigator exists or is ready, and keeps nothing for later', () => {
    // No navigator is attached at this point, so this call covers the missing one; the next covers
    // one that isn't ready.
    expect(() => screenServices.replaceScreen('HomeScreen')).not.toThrow();
    const navigator = new FakeNavigator([{ name: '/' }]);
    navigator.isReady = () => false;
    attachNavigator(navigator);

    screenServices.replaceScreen('HomeScreen');
    navigator.isReady = () => true;
    // Asks for another screen than before, so a `HomeScreen` request kept for later would show up
    // as an extra action.
    screenServices.replaceScreen('SignInScreen');

    expect(navigator.dispatched).toEqual([
      expect.objectContaining({
        type: 'REPLACE',
        payload: expect.objectContaining({ name: '/SignInScreen' }),
      }),
    ]);
  });
});

describe('goBack', () => {
  it('closes a banner before the dialog beneath it', () => {
    const navigator = new FakeNavigator([{ name: '/HomeScreen' }, { name: 'Dialog' }]);
    attachNavigator(navigator);
    screenServices.showSnackbar('Error', 'Something went wrong');
    // Past the slide in (1000 ms) and before the slide out (3000 ms), so the banner is in phase
    // `shown`.
    jest.advanceTimersByTime(1500);

    screenServices.goBack();
    expect(banners.current?.phase).toBe('out');
    expect(navigator.dispatched).toEqual([]);

    // The slide out ends and empties the queue, so the next `goBack` reaches the navigator.
    jest.advanceTimersByTime(1000);
    screenServices.goBack();
    expect(navigator.dispatched).toEqual([expect.objectContaining({ type: 'POP' })]);
  });

  it('does nothing on the last route', () => {
    const navigator = new FakeNavigator([{ name: '/HomeScreen' }]);
    attachNavigator(navigator);
    screenServices.goBack();
    expect(navigator.dispatched).toEqual([]);
  });
});
