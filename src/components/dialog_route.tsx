import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { customFontStyle } from './custom_text';
import { usePalette } from '../platform/palette';
import { useModalFocus } from '../platform/navigation/modal_focus';
import type { RootStackParamList } from '../platform/navigation/routes';
import { openDialog } from '../platform/navigation/screen_services';
import { useReduceMotion } from '../platform/reduce_motion';

export const dialogFadeMs = 300;
const fadeEasing = Easing.out(Easing.quad);

/** Below the design's width (a small screen, or large zoom) the dialog keeps less from the sides. */
const designWidth = 360;
const sideSpace = (width: number) => (width < designWidth ? 16 : 40);

type Props = NativeStackScreenProps<RootStackParamList, 'Dialog'>;

/** The modal route that shows one dialog of `showDialog` above the pages. */
export function DialogRoute({ navigation, route }: Props) {
  const theme = useTheme();
  const palette = usePalette();
  const dialog = openDialog(route.params.id);
  const { width } = useWindowDimensions();
  const reduceMotion = useReduceMotion();
  const stillness = useRef(reduceMotion);
  useEffect(() => {
    stillness.current = reduceMotion;
  });
  // With less motion the dialog is there at once, and gone at once.
  const [opacity] = useState(() => new Animated.Value(reduceMotion ? 1 : 0));
  const frame = useRef<View>(null);
  // Escape does what Back does on Android.
  useModalFocus(frame, () => navigation.goBack());

  useEffect(() => {
    if (stillness.current) return;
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
    let leaving = false;
    return navigation.addListener('beforeRemove', (event) => {
      const { type } = event.data.action;
      if (leaving || stillness.current || (type !== 'GO_BACK' && type !== 'POP')) return;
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

  useEffect(() => () => dialog?.onClosed(), [dialog]);

  // The web page's title names the dialog while it is open.
  const title = dialog?.title;
  useEffect(() => {
    if (title) navigation.setOptions({ title });
  }, [navigation, title]);

  if (!dialog) return null;
  const { content, body, bodyStyle, actions = [] } = dialog;

  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
      {/* A tap outside closes the dialog; a screen reader or a keyboard closes it with Back or
          Escape, so the scrim is no stop of theirs. */}
      <Pressable
        testID="dialog-scrim"
        accessible={false}
        importantForAccessibility="no"
        aria-hidden
        tabIndex={-1}
        style={[StyleSheet.absoluteFill, { backgroundColor: palette.scrim }]}
        onPress={() => navigation.goBack()}
      />
      <SafeAreaView
        pointerEvents="box-none"
        style={[styles.center, { paddingHorizontal: sideSpace(width) }]}
      >
        <View
          ref={frame}
          role="dialog"
          aria-modal
          aria-label={dialog.title}
          accessibilityViewIsModal
          tabIndex={-1}
          testID="dialog"
          style={[styles.frame, { backgroundColor: theme.colors.elevation.level3 }]}
        >
          {/* Large text makes a dialog taller than the screen: it scrolls then. */}
          {/* The frame's colour behind the texts too, where a checker of contrast looks for it. */}
          <ScrollView
            contentContainerStyle={[
              styles.scrolled,
              { backgroundColor: theme.colors.elevation.level3 },
            ]}
          >
            <Text
              role="heading"
              style={[
                theme.fonts.headlineSmall,
                customFontStyle,
                styles.title,
                { color: theme.colors.onSurface },
              ]}
            >
              {dialog.title}
            </Text>
            <View style={styles.content}>
              {content ?? (
                <Text style={[styles.body, { color: theme.colors.onSurfaceVariant }, bodyStyle]}>
                  {body}
                </Text>
              )}
              <View style={styles.gap} />
              <View style={styles.actions}>
                {actions.map((action, at) => (
                  // An action as wide as the dialog wraps its label inside it.
                  <View key={at} style={styles.action}>
                    {action}
                  </View>
                ))}
              </View>
            </View>
          </ScrollView>
        </View>
      </SafeAreaView>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', paddingVertical: 24 },
  frame: {
    borderRadius: 20,
    alignSelf: 'center',
    maxWidth: 560,
    maxHeight: '100%',
    width: '100%',
  },
  scrolled: { flexGrow: 0, borderRadius: 20 },
  title: { textAlign: 'center', margin: 8 },
  content: { margin: 8 },
  body: { textAlign: 'center' },
  gap: { height: 16 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
  },
  action: { maxWidth: '100%' },
});
