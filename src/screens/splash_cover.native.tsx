import type { SplashCoverModule } from './splash_cover.types';

// Android has the screens' module in its one bundle and has run it before the first render: the
// navigator's splash route is on screen from the first frame.
export const SplashCover: SplashCoverModule['SplashCover'] = () => null;

export const useSplashCover: SplashCoverModule['useSplashCover'] = () => false;

// Nothing covers the screens here, and the route draws its screen at once.
export const underSplashCover: SplashCoverModule['underSplashCover'] = (Screen) => Screen;
