import { BlurView } from 'expo-blur';
import { useEffect, useState, useSyncExternalStore, type RefObject } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, Text, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDarkScheme } from '../platform/colour_scheme';
import { useAppKeys } from '../platform/keyboard';
import { usePalette } from '../platform/palette';
import { useReduceMotion } from '../platform/reduce_motion';
import { Observe } from '../platform/state/observe';
import {
  bannerTiming,
  type ActiveBanner,
  type BannerQueue,
} from '../platform/navigation/banner_queue';
import { buttonSlop } from './target_button';

const hiddenOffset = -400;
const slideEasing = Easing.out(Easing.circle);

/** What the banner blurs: on Android, the `BlurTargetView` around the screens. */
type BlurTarget = RefObject<View | null>;

interface BannerViewProps {
  banner: ActiveBanner;
  queue: BannerQueue;
  blurTarget: BlurTarget;
}

function BannerView({ banner, queue, blurTarget }: BannerViewProps) {
  const theme = useTheme();
  const palette = usePalette();
  const dark = useDarkScheme();
  const { top } = useSafeAreaInsets();
  const reduceMotion = useReduceMotion();
  // With less motion the banner is in its place from the start, and gone once it leaves.
  const [offset] = useState(() => new Animated.Value(reduceMotion ? 0 : hiddenOffset));
  const [height, setHeight] = useState(0);
  const textColor = theme.colors.onSurface ?? '#000000';
  const hidden = -(height + top + 10) || hiddenOffset;

  // Keyed on where the banner goes, not on the phase: the slide in runs to its end even when the
  // frames come late and the phase turns to "shown" before it is there.
  const toValue = banner.phase === 'out' ? hidden : 0;
  useEffect(() => {
    if (reduceMotion) {
      offset.setValue(toValue);
      return undefined;
    }
    const animation = Animated.timing(offset, {
      toValue,
      duration: bannerTiming.slideMs,
      easing: slideEasing,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [toValue, offset, reduceMotion]);

  const [swipe] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, gesture) => gesture.dy < -8,
      onPanResponderRelease: (_, gesture) => {
        if (gesture.dy < -20) queue.dismiss();
      },
    }),
  );

  return (
    <Animated.View
      {...swipe.panHandlers}
      testID="banner"
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      style={[
        styles.banner,
        { top, transform: [{ translateY: offset }] },
        // Where the tint is close to the page beneath, an edge shows where the banner ends.
        palette.bannerEdge !== null && { borderWidth: 1, borderColor: palette.bannerEdge },
      ]}
    >
      <BlurView
        intensity={35}
        tint={dark ? 'dark' : 'default'}
        blurMethod="dimezisBlurView"
        blurTarget={blurTarget}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.tint, { backgroundColor: palette.bannerTint }]} />
      <Text style={[styles.title, { color: textColor }]}>{banner.title}</Text>
      <View style={styles.messageRow}>
        <Text style={[styles.message, { color: textColor }]}>{banner.message}</Text>
        {banner.action ? (
          <Observe>
            {() =>
              banner.action?.available.value && banner.phase !== 'out' ? (
                // The banner stays while its action has the keyboard's focus.
                <View onFocus={() => queue.hold()} onBlur={() => queue.release()}>
                  <Button
                    testID="banner-action"
                    compact
                    hitSlop={buttonSlop}
                    style={styles.action}
                    onPress={() => queue.takeAction()}
                  >
                    {banner.action.label}
                  </Button>
                </View>
              ) : null
            }
          </Observe>
        ) : null}
      </View>
    </Animated.View>
  );
}

/**
 * Draws the queue's banner over the screens; taps outside it reach the screen beneath, and the
 * host takes no room at all, so that nothing but the banner lies over the screens. Android
 * blurs only what lies inside `blurTarget`, which must not hold the host itself.
 */
export function BannerHost({ queue, blurTarget }: { queue: BannerQueue; blurTarget: BlurTarget }) {
  const banner = useSyncExternalStore(
    (listener) => queue.subscribe(listener),
    () => queue.current,
  );
  // A keyboard reader on the way to the banner's action keeps the banner, and Control+Z (outside
  // a text field, where it undoes the typing) takes the action from wherever the focus is.
  useAppKeys(({ key, commandKey, shiftKey, inTextField }) => {
    if (key === 'Tab') queue.stayLonger();
    if (key.toLowerCase() !== 'z' || !commandKey || shiftKey || inTextField) return false;
    return queue.takeAction();
  });
  // Always there, so that a banner coming in is a change that a screen reader reads out, after
  // what it is reading: a live region on Android, a status on the web.
  return (
    <View
      testID="banner-host"
      pointerEvents="box-none"
      role="status"
      accessibilityLiveRegion="polite"
      style={styles.host}
    >
      {banner ? (
        <BannerView key={banner.id} banner={banner} queue={queue} blurTarget={blurTarget} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // No room of its own: the banner is placed against it, and lies only where it is drawn, also
  // while it slides out.
  host: { position: 'absolute', top: 0, left: 0, right: 0 },
  banner: {
    position: 'absolute',
    left: 10,
    right: 10,
    borderRadius: 15,
    overflow: 'hidden',
  },
  tint: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
  },
  title: {
    fontSize: 16,
    fontWeight: '800',
    paddingTop: 16,
    paddingHorizontal: 16,
  },
  messageRow: { flexDirection: 'row', alignItems: 'center' },
  message: {
    flex: 1,
    fontSize: 14,
    fontWeight: '300',
    marginTop: 6,
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  action: { marginRight: 8, marginBottom: 8 },
});
