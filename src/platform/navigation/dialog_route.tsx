/*
 * Draws the dialog that `showDialog` stored under the route's `id`, fading it in and out with a
 * single animated opacity. A press on the scrim goes back, the `beforeRemove` listener holds that
 * removal while the dialog fades, and then the same action is dispatched again to take the route
 * away. Unmounting calls `onClosed`, which drops the stored dialog and settles the caller's
 * promise.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { customFont } from '../../theme';
import { usePalette } from '../palette';
import type { RootStackParamList } from './routes';
import { openDialog } from './screen_services';

export const dialogFadeMs = 300;
const fadeEasing = Easing.out(Easing.quad);

type Props = NativeStackScreenProps<RootStackParamList, 'Dialog'>;

/** The modal route that shows one dialog of `showDialog` above the pages. */
export function DialogRoute({ navigation, route }: Props) {
  const theme = useTheme();
  const palette = usePalette();
  const dialog = openDialog(route.params.id);
  // Created once by the initializer, so a render in the middle of a fade keeps the same value.
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: dialogFadeMs,
      easing: fadeEasing,
      useNativeDriver: false,
    }).start();
  }, [opacity]);

  // Going back (a tap outside, the back action, goBack) fades the dialog out first; a page that
  // replaces the dialog takes its place at once.
  useEffect(() => {
    // Set before the fade starts, so that the action dispatched again at its end passes this
    // listener; otherwise it would be prevented again and the dialog would never go.
    let leaving = false;
    return navigation.addListener('beforeRemove', (event) => {
      const { type } = event.data.action;
      // `GO_BACK` comes from the scrim's `goBack()`, `POP` from `screenServices.goBack`.
      if (leaving || (type !== 'GO_BACK' && type !== 'POP')) return;
      event.preventDefault();
      leaving = true;
      Animated.timing(opacity, {
        toValue: 0,
        duration: dialogFadeMs,
        easing: fadeEasing,
        useNativeDriver: false,
      }).start(() => navigation.dispatch(event.data.action));
    });
  }, [navigation, opacity]);

  // Runs however the route goes, faded out or replaced; without it the promise of `showDialog`
  // would stay pending.
  useEffect(() => () => dialog?.onClosed(), [dialog]);

  // This return must stay below the hooks, which have to run in the same order on every render.
  if (!dialog) return null;
  const { title, content, body, bodyStyle, actions = [] } = dialog;

  // The scrim lies beneath the frame as its sibling, and `box-none` lets a tap beside the frame
  // fall through to it.
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
      <Pressable
        testID="dialog-scrim"
        accessibilityLabel="Close dialog"
        style={[StyleSheet.absoluteFill, { backgroundColor: palette.scrim }]}
        onPress={() => navigation.goBack()}
      />
      <SafeAreaView pointerEvents="box-none" style={styles.center}>
        <View
          accessibilityRole="none"
          accessibilityViewIsModal
          testID="dialog"
          style={[styles.frame, { backgroundColor: theme.colors.elevation.level3 }]}
        >
          <Text
            style={[theme.fonts.headlineSmall, styles.title, { color: theme.colors.onSurface }]}
          >
            {title}
          </Text>
          <View style={styles.content}>
            {content ?? (
              <Text style={[styles.body, { color: theme.colors.onSurfaceVariant }, bodyStyle]}>
                {body}
              </Text>
            )}
            <View style={styles.gap} />
            <View style={styles.actions}>{actions}</View>
          </View>
        </View>
      </SafeAreaView>
    </Animated.View>
  );
}

/**
 * Without side insets, a 400 wide window gives a frame of 400 - 2 * 40 = 320; from 640 up it stays
 * at 560.
 */
const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', paddingHorizontal: 40, paddingVertical: 24 },
  frame: { borderRadius: 20, alignSelf: 'center', maxWidth: 560, width: '100%' },
  title: { fontFamily: customFont, textAlign: 'center', margin: 8 },
  content: { margin: 8 },
  body: { textAlign: 'center' },
  gap: { height: 16 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
  },
});
