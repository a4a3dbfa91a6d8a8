import type { ComponentType } from 'react';

export interface SplashCoverModule {
  /** The splash the root draws over the screens from the first paint, where it has to. */
  SplashCover: ComponentType;
  /**
   * Called by the navigator's splash route: true while the root's cover is the splash on screen,
   * which then stays until the route unmounts and goes in the same commit.
   */
  useSplashCover(): boolean;
}
