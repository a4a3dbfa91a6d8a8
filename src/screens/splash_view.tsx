import { StyleSheet, View } from 'react-native';

import { useSchemeColors } from '../platform/colour_scheme';
import { AppIcon } from '../components/app_icon';

/**
 * What the splash shows. It needs neither paper nor the navigator, so the root can draw it while
 * those are still loading, and the splash screen draws the same once they are there.
 */
export function SplashView() {
  const colors = useSchemeColors();
  return (
    <View testID="splash" style={[styles.page, { backgroundColor: colors.background }]}>
      {/* The app's mark: it only draws. */}
      <AppIcon
        name="settings-input-svideo"
        size={24}
        color={colors.onSurface}
        aria-hidden
        accessible={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'flex-start',
    justifyContent: 'flex-start',
  },
});
