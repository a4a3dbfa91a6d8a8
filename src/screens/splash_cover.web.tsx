import { useLayoutEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { Observable } from '../platform/state/observable';
import type { SplashCoverModule } from './splash_cover.types';
import { SplashView } from './splash_view';

// The web paints before the screens' chunk has run, and that chunk runs in parts between which
// the page paints and its checks run. One and the same splash element stays over the screens
// from the first paint until the navigator leaves its splash route: a splash torn down and drawn
// again by the navigator would be gone from the page for a moment.
const covering = new Observable(true);
const watchCovering = (listener: () => void) => covering.listen(listener);
const isCovering = () => covering.peek();

export const SplashCover: SplashCoverModule['SplashCover'] = () => {
  const shown = useSyncExternalStore(watchCovering, isCovering);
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
