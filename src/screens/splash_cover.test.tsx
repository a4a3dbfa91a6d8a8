/*
 * Checks the web splash cover by importing its .web module directly and swapping routes beside it
 * by hand, without a navigator. The cover's flag is module state that starts as true and carries
 * over from test to test, so the first test, which begins with no route at all, relies on running
 * first.
 */
import { render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { SplashCover, underSplashCover, useSplashCover } from './splash_cover.web';

/**
 * Stands in for the navigator's splash route: its own text would show only if the hook said that
 * no cover is up.
 */
function SplashRoute() {
  return useSplashCover() ? null : <Text>own splash</Text>;
}

function Root({ screens }: { screens: 'loading' | 'splash route' | 'next screen' }) {
  return (
    <>
      {screens === 'splash route' && <SplashRoute />}
      {screens === 'next screen' && <Text>sign in</Text>}
      <SplashCover />
    </>
  );
}

describe('the splash cover on the web', () => {
  it('is one element from the first render until the splash route leaves, and goes with it', () => {
    render(<Root screens="loading" />);
    const first = screen.getByTestId('splash');

    screen.rerender(<Root screens="splash route" />);
    // Compares identity, not just presence: a cover removed and drawn again would be a different
    // element.
    expect(screen.getByTestId('splash')).toBe(first);
    expect(screen.queryByText('own splash')).toBeNull();

    screen.rerender(<Root screens="next screen" />);
    expect(screen.getByText('sign in')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();

    // A splash route that comes back puts the cover up again.
    screen.rerender(<Root screens="splash route" />);
    expect(screen.getByTestId('splash')).toBeTruthy();
  });
});

describe('the screen after the splash on the web', () => {
  it('comes in under the cover, which goes in the commit that puts it on; later visits draw it at once', () => {
    const coverWhenOn: boolean[] = [];
    function SignIn() {
      useLayoutEffect(() => {
        // Layout effects of siblings run in order, so this one runs before the one that takes the
        // cover down and still finds it.
        coverWhenOn.push(screen.queryByTestId('splash') !== null);
      }, []);
      return <Text>sign in</Text>;
    }
    const SignInRoute = underSplashCover(SignIn);
    function Root({ route }: { route: 'splash' | 'sign in' | 'none' }) {
      return (
        <>
          {route === 'splash' && <SplashRoute />}
          {route === 'sign in' && <SignInRoute />}
          <SplashCover />
        </>
      );
    }

    render(<Root route="splash" />);
    screen.rerender(<Root route="sign in" />);
    expect(screen.getByText('sign in')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(coverWhenOn).toEqual([true]);

    // After a sign-out, say: no cover, and none put up.
    screen.rerender(<Root route="none" />);
    screen.rerender(<Root route="sign in" />);
    expect(screen.getByText('sign in')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    // On the second visit the flag is already false at the first render, so the screen is drawn
    // without a transition.
    expect(coverWhenOn).toEqual([true, false]);
  });
});
