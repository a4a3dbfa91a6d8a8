import { act, render, screen } from '@testing-library/react-native';

import type { fakeBackend } from '../test/fakes/fake_backend';
import { MyApp } from './my_app';
import { ControllerRegistry } from './platform/controller_registry';

jest.mock('./platform/firebase_backend', () => {
  const backend = jest.requireActual('../test/fakes/fake_backend').fakeBackend();
  return { defaultBackend: () => backend };
});
const backend: ReturnType<typeof fakeBackend> = jest
  .requireMock('./platform/firebase_backend')
  .defaultBackend();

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
    render(<MyApp />);
    expect(await screen.findByTestId('splash')).toBeTruthy();
    act(() => backend.auth.emit(null));

    await act(async () => jest.advanceTimersByTime(2000));
    await act(async () => jest.advanceTimersByTime(1000));

    expect(screen.getByTestId('sign-in-screen')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });
});
