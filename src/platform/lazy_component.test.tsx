/*
 * Tests `lazyComponent` with a module whose loading the test ends by hand, so that it can look at
 * the screen before, and after, the load succeeds or fails. The count of `load` calls shows
 * whether a load was shared or started anew.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { lazyComponent } from './lazy_component';

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">Hello {name}</Text>;
}

function Placeholder() {
  return <Text testID="placeholder">…</Text>;
}

function deferredModule() {
  // Assigned only when `load` runs, and again by each later load, so they settle the latest
  // promise.
  let resolve!: (component: ComponentType<{ name: string }>) => void;
  let reject!: (error: Error) => void;
  const load = jest.fn(
    () =>
      new Promise<ComponentType<{ name: string }>>((done, fail) => {
        resolve = done;
        reject = fail;
      }),
  );
  return {
    load,
    // A wrapper, because `resolve` itself is still unset when this object is made.
    resolve: (c: ComponentType<{ name: string }>) => resolve(c),
    fail: (e: Error) => reject(e),
  };
}

describe('lazyComponent', () => {
  it('draws the placeholder until its module has loaded, then the component with its props', async () => {
    const module = deferredModule();
    const lazy = lazyComponent('Greeting', module.load, Placeholder);

    render(<lazy.Component name="reader" />);
    expect(screen.getByTestId('placeholder')).toBeTruthy();

    // The async `act` lets the preload's promise settle and the transition it starts commit before
    // the screen is read.
    await act(async () => module.resolve(Greeting));

    expect(screen.getByTestId('greeting')).toHaveTextContent('Hello reader');
    expect(screen.queryByTestId('placeholder')).toBeNull();
    expect(module.load).toHaveBeenCalledTimes(1);
  });

  it('draws a preloaded component at once, from one load however often it is asked', async () => {
    const module = deferredModule();
    const lazy = lazyComponent('Greeting', module.load);
    const first = lazy.preload();
    const second = lazy.preload();
    module.resolve(Greeting);
    await Promise.all([first, second]);

    // No waiting after this render: the preload has already stored the component, so the first
    // draw finds it and needs no placeholder.
    render(<lazy.Component name="again" />);

    expect(screen.getByTestId('greeting')).toHaveTextContent('Hello again');
    expect(module.load).toHaveBeenCalledTimes(1);
  });

  it('ends a failed preload without throwing, and loads again when asked next', async () => {
    const module = deferredModule();
    const lazy = lazyComponent('Greeting', module.load);
    const failed = lazy.preload();
    module.fail(new Error('Loading chunk failed'));
    await expect(failed).resolves.toBeUndefined();

    // `loadOnce` dropped the rejected promise, so this calls `load` again, and `module.resolve`
    // below settles that second promise.
    const retried = lazy.preload();
    module.resolve(Greeting);
    await retried;

    expect(module.load).toHaveBeenCalledTimes(2);
    // The retry also cleared the stored failure; with only the failed load behind it, this render
    // would throw.
    render(<lazy.Component name="later" />);
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hello later');
  });
});
