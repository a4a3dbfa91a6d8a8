import type { InitialSafeAreaMetrics } from './safe_area_metrics.types';

// The page does not ask for `viewport-fit=cover`, so a browser reserves no safe area inside it:
// the insets are zero. The provider's own measurement follows and changes nothing.
export const initialSafeAreaMetrics: InitialSafeAreaMetrics = () => ({
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
});
