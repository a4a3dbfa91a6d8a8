import { StyleSheet, View } from 'react-native';

import { AppIcon } from '../platform/icons/app_icon';
import { themeColors } from '../theme_colors';

/**
 * What the splash shows. It needs neither paper nor the navigator, so the root can draw it while
 * those are still loading, and the splash screen draws the same once they are there.
 */
export function SplashView() {
  return (
    <View testID="splash" style={styles.page}>
      {/* The app's mark: it only draws. */}
      <AppIcon
        name="settings-input-svideo"
        size={24}
        color={themeColors.onSurface}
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
    backgroundColor: themeColors.background,
  },
});
