/*
 * Shows the sign-in page: a welcome view with an about button and the Google button, or a lone
 * spinner while the controller reports that authentication is running. The state object holds the
 * actions and the subscription to waiting requests, and the components call it and draw. Pressing
 * the Google button goes through the state to the AuthController, whose isAuthenticating flag then
 * comes back through Observe and switches the view. The controller must already be in the
 * registry, where the splash's state puts it.
 */
import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

import { AuthController } from '../controllers/auth_controller';
import { usePalette } from '../platform/palette';
import { ControllerRegistry } from '../platform/state/controller_registry';
import { AppIcon } from '../components/app_icon';
import { useDesignUnits } from '../platform/design_units';
import { offerFocus } from '../platform/keyboard';
import { Observe } from '../platform/state/observe';
import { screenServices } from '../platform/navigation/screen_services';
import { ScreenState, useScreenState } from '../platform/state/screen_state';
import { customFontStyle } from '../components/custom_text';
import { GoogleSignInButton } from './google_sign_in_button';
import { incomingRequests } from './incoming_requests';
import { banners, showBanner } from '../messages';

/**
 * Handed to the dialog as its title, apart from the body, which holds the explanation and the
 * note.
 */
export const aboutDialogTitle = 'We are not from the Quorvel team.';

/**
 * One string with a line break in it, so question and answer share a single Text and count
 * together towards its line limit.
 */
const explanation =
  'Wondering why we are asking you to sign in?\n' +
  "It is because we offer a feature of saving useful document links so you may refer them later, and we don't want you to lose it if by any chance, your app gets uninstalled or you change your device. You can always install a fresh app and sign in using Google and get access to all the links that you would have saved earlier.";

const note = '*Please note that we are not in anyway associated or sponsored by Quorvel or Google.';

export class SignInScreenState extends ScreenState {
  /**
   * Found, not created: this is the same object the splash keeps updating with the current user,
   * so a second controller here would miss those updates.
   */
  readonly authController = ControllerRegistry.find(AuthController);
  private stopTellingOfRequests: (() => void) | null = null;

  /** A link, a share or a shortcut waits for the sign-in: the reader is told what comes after. */
  initState(): void {
    // A shortcut is announced by its own name, because the kind alone would not say which one
    // waits; other requests are announced by their kind. The returned function ends the
    // subscription and is kept for dispose.
    this.stopTellingOfRequests = incomingRequests.whileWaiting((request) =>
      showBanner(
        screenServices,
        banners.signInFirst(request.kind === 'shortcut' ? request.name : request.kind),
      ),
    );
  }

  dispose(): void {
    // Without this, requests arriving after the screen has gone could still raise the sign-in
    // banner. The optional call covers a dispose with no initState before it, when the field is
    // still null.
    this.stopTellingOfRequests?.();
  }

  signIn(): void {
    // The promise is dropped on purpose with void: the view follows isAuthenticating, not the
    // result of this call.
    void this.authController.handleSignIn();
  }

  showAbout(): void {
    // Nothing here depends on how or when the dialog closes, so its result is not awaited.
    void screenServices.showDialog({ title: aboutDialogTitle, content: <AboutDialogBody /> });
  }
}

/** Why the app asks for a sign-in; a component of its own so it follows the design units. */
export function AboutDialogBody() {
  const { h, sp } = useDesignUnits();
  const palette = usePalette();
  const theme = useTheme();
  // At the default text size the explanation gets 14 lines and the note 2; text beyond that is
  // clipped without an ellipsis.
  const lines = useLineLimit();
  const color = palette.aboutText;
  return (
    <View style={styles.aboutColumn}>
      <View
        testID="about-explanation"
        style={[
          styles.explanationBox,
          { padding: sp(8), margin: sp(8), backgroundColor: palette.blue50 },
        ]}
      >
        <Text
          numberOfLines={lines(14)}
          ellipsizeMode="clip"
          style={[customFontStyle, styles.explanation, { fontSize: sp(12), color }]}
        >
          {explanation}
        </Text>
      </View>
      <View style={{ height: h(10) }} />
      <Text
        numberOfLines={lines(2)}
        ellipsizeMode="clip"
        style={[
          customFontStyle,
          styles.note,
          { fontSize: sp(8), color: theme.colors.onSurfaceVariant },
        ]}
      >
        {note}
      </Text>
    </View>
  );
}

/**
 * The line limits of the design hold at the system's default text size, where the texts fit
 * them; with larger text the texts keep all their lines and the page scrolls.
 */
function useLineLimit(): (lines: number) => number | undefined {
  // Read through the hook, so a change of the system's text size renders the caller again with new
  // limits. At a scale of 1 or below, lines(14) gives 14; at 1.3 it gives undefined, which Text
  // takes as no limit.
  const { fontScale } = useWindowDimensions();
  return (lines) => (fontScale > 1 ? undefined : lines);
}

/**
 * Unmounted while the spinner shows and mounted anew afterwards, so its focus effect, which has no
 * dependencies, runs again each time the view comes back.
 */
function WelcomeView({ state }: { state: SignInScreenState }) {
  const { h, sp } = useDesignUnits();
  const theme = useTheme();
  const lines = useLineLimit();
  const color = theme.colors.onSurface;
  const heading = [customFontStyle, styles.heading, { color }];
  // Passed on inside a function, so the heading is looked up when the focus is offered and not
  // while rendering, when the ref is still null.
  const title = useRef<Text>(null);
  // After a sign-out, or a sign-in that did not end, the reader starts at the screen's heading.
  useEffect(() => offerFocus(() => title.current), []);
  return (
    <ScrollView testID="sign-in-welcome" style={styles.page} contentContainerStyle={styles.welcome}>
      <Text style={[heading, { fontSize: sp(20) }]}>Welcome</Text>
      <Text style={[heading, { fontSize: sp(20) }]}>to</Text>
      {/* It takes the focus, but is no Tab stop. */}
      <Text ref={title} role="heading" tabIndex={-1} style={[heading, { fontSize: sp(40) }]}>
        Quorvel Docs
      </Text>
      <View style={{ height: h(20) }} />
      <View style={styles.subtitleRow}>
        <Text
          numberOfLines={lines(2)}
          ellipsizeMode="clip"
          style={[customFontStyle, styles.subtitle, { fontSize: sp(16), color }]}
        >
          (the unofficial App for the Official Quorvel Docs)
        </Text>
        <IconButton
          testID="about-button"
          accessibilityLabel="About"
          icon={({ size, color: iconColor }) => (
            <AppIcon name="info-outline" size={size} color={iconColor} />
          )}
          onPress={() => state.showAbout()}
        />
      </View>
      <View style={{ height: h(60) }} />
      <GoogleSignInButton onPress={() => state.signIn()} />
      <View style={{ height: h(80) }} />
    </ScrollView>
  );
}

/**
 * The state is created outside Observe, so switching between spinner and welcome view leaves it,
 * and its request subscription, in place. The flag has to be read inside the function given to
 * Observe, since that is the part that renders again when it changes.
 */
export function SignInScreen() {
  const state = useScreenState(() => new SignInScreenState());
  const theme = useTheme();
  const palette = usePalette();
  return (
    <View
      testID="sign-in-screen"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <Observe>
        {() =>
          state.authController.isAuthenticating.value ? (
            <View style={styles.spinner}>
              <ActivityIndicator
                testID="sign-in-spinner"
                accessibilityLabel="Signing in"
                color={palette.spinner}
              />
            </View>
          ) : (
            <WelcomeView state={state} />
          )
        }
      </Observe>
    </View>
  );
}

/**
 * The welcome content uses flexGrow, not flex: short content fills the page and is centred, while
 * content taller than the page keeps its height and scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  welcome: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  heading: { fontWeight: '600' },
  subtitleRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    padding: 8,
  },
  subtitle: { flex: 1, fontWeight: '600', textAlign: 'center' },
  aboutColumn: { alignItems: 'center' },
  explanationBox: { borderRadius: 22 },
  explanation: { fontWeight: '400' },
  note: { fontWeight: '600' },
});
