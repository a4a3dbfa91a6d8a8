import { type ComponentType, startTransition, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Observable } from '../platform/state/observable';
import { useObservedValue } from '../platform/state/observe';
import type { SplashCoverModule } from './splash_cover.types';
import { SplashView } from './splash_view';

// The web paints before the screens' chunk has run, and that chunk runs in parts between which
// the page paints and its checks run. One and the same splash element stays over the screens
// from the first paint until the navigator leaves its splash route: a splash torn down and drawn
// again by the navigator would be gone from the page for a moment.
const covering = new Observable(true);

export const SplashCover: SplashCoverModule['SplashCover'] = () => {
  const shown = useObservedValue(covering);
  return shown ? (
    <View style={StyleSheet.absoluteFill}>
      <SplashView />
    </View>
  ) : null;
};

export const useSplashCover: SplashCoverModule['useSplashCover'] = () => {
  // A layout effect's cleanup runs in the commit that unmounts the route, and the update it makes
  // renders before the browser paints: the next screen and the cover's removal share a frame.
  useLayoutEffect(() => {
    covering.value = true;
    return () => {
      covering.value = false;
    };
  }, []);
  return true;
};

/** Takes the cover down in the commit that puts the screen beside it on. */
function Uncover() {
  useLayoutEffect(() => {
    covering.value = false;
  }, []);
  return null;
}

// The screen after the splash is the largest render of the start. The navigator's own update is
// synchronous (its state is an external store), so that render would be one long task; the
// screen renders in a transition of its own instead, under the splash's cover.
export const underSplashCover: SplashCoverModule['underSplashCover'] = <P extends object>(
  Screen: ComponentType<P>,
) => {
  function UnderSplashCover(props: P) {
    const [shown, setShown] = useState(() => !covering.peek());
    useLayoutEffect(() => {
      if (shown) return;
      // The splash route has just left, in this same commit: the cover stays up.
      covering.value = true;
      startTransition(() => setShown(true));
      // Only the route's first render decides.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return shown ? (
      <>
        <Screen {...props} />
        <Uncover />
      </>
    ) : null;
  }
  UnderSplashCover.displayName = `UnderSplashCover(${Screen.displayName ?? Screen.name})`;
  return UnderSplashCover;
};
