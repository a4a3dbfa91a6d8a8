import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SplashCover, useSplashCover } from './splash_cover.web';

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
