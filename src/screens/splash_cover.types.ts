import type { ComponentType } from 'react';

export interface SplashCoverModule {
  /** The splash the root draws over the screens from the first paint, where it has to. */
  SplashCover: ComponentType;
  /**
   * Called by the navigator's splash route: true while the root's cover is the splash on screen,
   * which then stays until the route unmounts and goes in the same commit.
   */
  useSplashCover(): boolean;
  /**
   * `Screen` as the route that takes the splash's place draws it: where the cover is up when the
   * route comes in, the cover stays over it while the screen renders in a transition, in slices
   * between which the page answers, and goes in the commit that puts the screen on. Elsewhere, and
   * for every later visit, the screen itself.
   */
  underSplashCover<P extends object>(Screen: ComponentType<P>): ComponentType<P>;
}
