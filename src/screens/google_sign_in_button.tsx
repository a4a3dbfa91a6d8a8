import { Image, Platform, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

export const googleSignInLabel = 'Sign in with Google';

const googleLogoLight = require('../../assets/google_logo_light.png');

const height = 36;
const cornerRadius = 45;
const pressFeedback = 'rgba(255, 255, 255, 0.3)';

/**
 * The "Sign in with Google" button in its Google look: a white face with the light Google logo
 * at the start. Its sizes are plain logical pixels, so it keeps them on any screen.
 */
export function GoogleSignInButton({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.shadow}>
      <TouchableRipple
        testID="google-sign-in-button"
        accessibilityRole="button"
        accessibilityLabel={googleSignInLabel}
        onPress={onPress}
        // 48 high to the touch; what is drawn keeps the button's 36.
        hitSlop={{ top: (48 - height) / 2, bottom: (48 - height) / 2 }}
        rippleColor={pressFeedback}
        underlayColor={pressFeedback}
        borderless
        style={styles.face}
      >
        <View style={styles.content}>
          <Image source={googleLogoLight} style={styles.logo} accessibilityIgnoresInvertColors />
          {/* The label keeps the theme's default font; only the app's own texts use "Custom". */}
          <Text style={styles.label}>{googleSignInLabel}</Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: {
    alignSelf: 'center',
    borderRadius: cornerRadius,
    backgroundColor: '#FFFFFF',
    // Android draws elevation 4 itself; the web gets the shadow that Material gives elevation 4.
    ...Platform.select({
      android: { elevation: 4 },
      default: {
        boxShadow:
          '0px 2px 4px -1px rgba(0, 0, 0, 0.2), 0px 4px 5px 0px rgba(0, 0, 0, 0.14), ' +
          '0px 1px 10px 0px rgba(0, 0, 0, 0.12)',
      },
    }),
  },
  face: {
    // Grows with a label that large text makes taller than the logo.
    minHeight: height,
    borderRadius: cornerRadius,
    paddingHorizontal: 8,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  content: {
    maxWidth: 220,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { height, width: height, borderRadius: 8, marginRight: 10 },
  label: {
    flexShrink: 1,
    fontSize: 14,
    color: `rgba(0, 0, 0, ${229 / 255})`,
    backgroundColor: 'transparent',
  },
});
