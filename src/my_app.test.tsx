import { act, render, screen } from '@testing-library/react-native';

import { fakeBackend } from '../test/fakes/fake_backend';
import { MyApp } from './my_app';
import { ControllerRegistry } from './platform/state/controller_registry';

const backend = fakeBackend();

beforeEach(() => {
  jest.useFakeTimers();
  ControllerRegistry.clear();
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('MyApp', () => {
  it('opens on the splash, then replaces it with the sign-in screen when nobody is signed in', async () => {
    render(<MyApp backend={backend} />);
    expect(await screen.findByTestId('splash')).toBeTruthy();
    act(() => backend.auth.emit(null));

    await act(async () => jest.advanceTimersByTime(2000));
    await act(async () => jest.advanceTimersByTime(1000));

    expect(screen.getByTestId('sign-in-screen')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });
});
