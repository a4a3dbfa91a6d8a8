import { StyleSheet, View } from 'react-native';
import { ProgressBar, useTheme } from 'react-native-paper';

import type { ObservableFlag, ObservableInt } from '../platform/state/observable';
import { hiddenSubtreeProps } from '../platform/hidden_subtree';
import { Observe } from '../platform/state/observe';
import type { WebController } from '../platform/web_view/web_controller';
import { WebControllerView } from '../platform/web_view/web_view';
import { CustomText } from '../components/custom_text';
import { TargetButton } from '../components/target_button';

/** What the browser tab reads and calls of the home screen's state. */
export interface BrowserTabState {
  readonly webController: WebController;
  readonly loadingProgress: ObservableInt;
  readonly pageFailed: ObservableFlag;
  /** The device has no usable network: a page not read before cannot load. */
  readonly isOffline: ObservableFlag;
  tryAgain(): void;
  backToDocumentation(): void;
}

/** What the browser tab shows in place of a page that failed to load. */
function FailedPage({ state }: { state: BrowserTabState }) {
  const theme = useTheme();
  return (
    <View
      testID="page-failed"
      style={[StyleSheet.absoluteFill, styles.failed, { backgroundColor: theme.colors.background }]}
    >
      <Observe>
        {() => (
          <CustomText
            variant="titleMedium"
            style={[styles.text, { color: theme.colors.onBackground }]}
          >
            {state.isOffline.value
              ? "You're offline, and this page has not been read on this phone yet."
              : 'This page could not be loaded.'}
          </CustomText>
        )}
      </Observe>
      <View style={styles.actions}>
        <TargetButton mode="contained" labelStyle={styles.text} onPress={() => state.tryAgain()}>
          Try again
        </TargetButton>
        <TargetButton
          mode="text"
          labelStyle={styles.text}
          onPress={() => state.backToDocumentation()}
        >
          Back to documentation
        </TargetButton>
      </View>
    </View>
  );
}

/**
 * The documentation browser: the web view, a loading bar across its top and, for a page that
 * failed, a way out. The web view holds the page and its history, so it stays mounted while
 * another tab shows, only hidden.
 */
export function BrowserTab({ state, shown }: { state: BrowserTabState; shown: boolean }) {
  return (
    <View
      testID="browser-tab"
      pointerEvents={shown ? 'auto' : 'none'}
      {...hiddenSubtreeProps(!shown)}
      style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
    >
      <WebControllerView controller={state.webController} style={styles.page} />
      <Observe>{() => (state.pageFailed.value ? <FailedPage state={state} /> : null)}</Observe>
      <Observe>
        {() => {
          const progress = state.loadingProgress.value;
          const loading = progress < 100;
          return (
            // A bar that is gone from sight is gone for a screen reader too.
            <View pointerEvents="none" style={styles.progress} {...hiddenSubtreeProps(!loading)}>
              {/* Until the web view gives a figure (a browser's frame gives none) it runs. */}
              <ProgressBar
                testID="page-loading"
                accessibilityLabel="Loading page"
                progress={progress / 100}
                indeterminate={progress === 0}
                visible={loading}
                style={styles.bar}
              />
            </View>
          );
        }}
      </Observe>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { opacity: 0 },
  failed: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
  actions: { alignItems: 'center', gap: 8 },
  progress: { position: 'absolute', top: 0, left: 0, right: 0 },
  bar: { height: 3 },
});
