// The whole app over a fake backend on fake timers, for the tests that start it as a phone does.
import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from '../src/my_app';
import type { AuthUser } from '../src/platform/backend/backend';
import { ControllerRegistry } from '../src/platform/state/controller_registry';
import { fakeBackend } from './fakes/fake_backend';

/**
 * Gives each test of the file a clean controller registry and store, the app's log lines in
 * `logged`, and fake timers that run on at its end, so that no banner or dialog is left for the
 * next test.
 */
export function wholeApp() {
  const backend = fakeBackend();
  const logged: string[] = [];

  beforeEach(() => {
    jest.useFakeTimers();
    ControllerRegistry.clear();
    backend.store.documents.clear();
    logged.length = 0;
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
      logged.push(String(line));
    });
  });
  afterEach(() => {
    act(() => jest.advanceTimersByTime(20_000));
    jest.clearAllTimers();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  return {
    backend,
    logged,
    /** Renders the app and, once the splash shows, reports `user` signed in, or nobody. */
    async start(user: AuthUser | null): Promise<void> {
      render(<MyApp backend={backend} />);
      await screen.findByTestId('splash');
      act(() => backend.auth.emit(user));
    },
    /** Lets the splash's time run out and the next screen take its place. */
    async afterSplash(): Promise<void> {
      await act(async () => jest.advanceTimersByTime(2000));
      await act(async () => jest.advanceTimersByTime(1000));
    },
  };
}
