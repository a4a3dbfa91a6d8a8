import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import FAB from 'react-native-paper/lib/module/components/FAB/FAB';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { appSettings } from '../app_settings';
import { AuthController } from '../controllers/auth_controller';
import { cleanTitle } from '../controllers/saved_list/saved_pages';
import type { SavedList } from '../controllers/saved_list/saved_list';
import { onReturnToForeground } from '../platform/app_state';
import { usePalette } from '../platform/palette';
import { ControllerRegistry } from '../platform/state/controller_registry';
import { AppIcon } from '../components/app_icon';
import type { IconName } from '../platform/icons/glyph_map';
import { keyHandlerProps } from '../platform/keyboard';
import { withoutBidiControls } from '../platform/bidi_controls';
import { log } from '../platform/log';
import { ObservableFlag, ObservableInt } from '../platform/state/observable';
import { Observe } from '../platform/state/observe';
import { navigationDecision } from '../platform/web_view/navigation_filter';
import { commitOutcome, requestOutcome } from '../platform/web_view/page_in_view';
import { PullToRefresh } from '../components/pull_to_refresh';
import { screenServices } from '../platform/navigation/screen_services';
import { ScreenState, useScreenState } from '../platform/state/screen_state';
import {
  WebController,
  type NavigationDecision,
  type NavigationRequest,
} from '../platform/web_view/web_controller';
import { CustomText } from '../components/custom_text';
import { TargetButton } from '../components/target_button';
import { banners, logLines, shareRefusal, showBanner } from '../messages';
import { BrowserTab } from './browser_tab';
import type { IncomingRequest } from './incoming_request';
import { docsSite, incomingRequests } from './incoming_requests';
import { lastPage } from './last_page';
import { offerOpenByDefault } from './open_by_default_hint';
import { OutsideAppRequests } from './outside_app_dialog';
import { SavedPagesScreen } from './saved_pages_screen';
import { sharedAddress } from './shared_address';

const transparent = 0x00000000;

function createWebController(): WebController {
  const controller = new WebController();
  controller.setJavaScriptMode('unrestricted');
  controller.setBackgroundColor(transparent);
  return controller;
}

const logoutMessage =
  'You may logout or may choose to delete your account. Note that deleting your account will clear all your saved links in the app permanently.';

/** Who asked the web view to go back, until the page it goes to has come. */
type GoingBack = 'reader' | 'refused-page' | null;

/** What the logout dialog says of the saves made offline that have not been written yet. */
export function waitingMessage(count: number): string {
  const saves = count === 1 ? '1 page saved offline is' : `${count} pages saved offline are`;
  return `${saves} still waiting for the connection. Logging out or deleting your account now drops ${count === 1 ? 'it' : 'them'}.`;
}

const keptTitles = 50;

const withoutFragment = (url: string) => url.split('#')[0];

/**
 * The titles of the pages the reader has had in view, latest first kept. A jump to a fragment of
 * a page that has no title of its own keeps the page's; a hash route that sets its title has its
 * own.
 */
class PageTitles {
  private readonly titles = new Map<string, string>();

  /**
   * The page at `url` has the title `title`, cut as saved titles are and without bidi controls;
   * an empty one is none.
   */
  set(url: string, title: string): void {
    const cut = cleanTitle(withoutBidiControls(title), url);
    this.titles.delete(url);
    if (cut === undefined) return;
    this.titles.set(url, cut);
    if (this.titles.size > keptTitles) this.titles.delete(this.titles.keys().next().value!);
  }

  forget(url: string): void {
    this.titles.delete(url);
  }

  of(url: string): string | undefined {
    return this.titles.get(url) ?? this.titles.get(withoutFragment(url));
  }
}

export class HomeScreenState extends ScreenState {
  /** 0 the browser, 1 the saved pages; the Logout item never selects a tab. */
  selectedIndex = 0;
  /** The page in the main frame: the last allowed web page it showed or was let through to. */
  currentUrl: string = appSettings.docsStartUrl;
  readonly authController = ControllerRegistry.find(AuthController);
  readonly webController = createWebController();
  /** The page's loading progress, from 0 to 100; 0 while no figure has come. */
  readonly loadingProgress = new ObservableInt(0);
  /** The page in the web view failed to load; cleared once a page has loaded. */
  readonly pageFailed = new ObservableFlag();
  /**
   * The page is to take the focus once the browser tab shows: at the start, coming from the
   * sign-in screen or the splash, and after Read here.
   */
  private pageWantsFocus = true;
  private readonly titles = new PageTitles();
  private readonly outsideApps = new OutsideAppRequests(() => this.selectedIndex === 0);
  /**
   * An address the filter let through, or a saved page asked for, that has not committed yet,
   * with the page in view before it: an answer that is a file to download never commits.
   */
  private uncommitted: { url: string; before: string } | null = null;
  /** The address of the main frame's document, as its last commit told. */
  private documentUrl: string | null = null;
  private goingBack: GoingBack = null;
  readonly isOffline = this.authController.savedList.isOffline;
  private stopFollowingForeground: (() => void) | null = null;
  private stopFollowingNetwork: (() => void) | null = null;
  private stopTakingRequests: (() => void) | null = null;

  initState(): void {
    // Not awaited: the screen is usable while the record loads. The saved tab shows a progress
    // indicator until then, so the screen is built again once the load has ended; a failed load
    // shows there, with a way to try again.
    void this.authController
      .getUserData()
      .catch(() => undefined)
      .then(() => this.setState());
    this.setNavDel();
    this.followNetwork();
    this.webController.loadRequest(this.currentUrl, { method: 'GET', headers: {} });
    // Pages saved on another phone meanwhile show when the reader comes back to the app.
    this.stopFollowingForeground = onReturnToForeground(() => {
      this.authController.reloadUserData().catch(() => undefined);
    });
    // Links, shares and shortcuts that came before the home screen, then each as it comes.
    this.stopTakingRequests = incomingRequests.deliverTo((request) => this.onIncoming(request));
    void offerOpenByDefault(screenServices);
  }

  dispose(): void {
    this.stopFollowingForeground?.();
    this.stopFollowingNetwork?.();
    this.stopTakingRequests?.();
    // A removal can be undone only from the screen it was made on.
    this.authController.closeUndo();
  }

  /**
   * Offline, pages come from the web view's cache, stale or not; a page that failed for the
   * network loads again once the network is back.
   */
  private followNetwork(): void {
    const apply = () => {
      const offline = this.isOffline.peek();
      this.webController.setCacheMode(offline ? 'LOAD_CACHE_ELSE_NETWORK' : 'LOAD_DEFAULT');
      if (!offline && this.pageFailed.peek()) this.tryAgain();
    };
    apply();
    this.stopFollowingNetwork = this.isOffline.listen(apply);
  }

  /**
   * Opens a saved page in the browser tab. It goes through the navigation filter as any
   * navigation does; an address the web view does not show is handed outside or refused.
   */
  readHere(address: string): void {
    const { inView, openOutside } = requestOutcome(
      { url: address, mainFrame: true },
      appSettings.blockedUrlPrefixes,
    );
    if (openOutside) {
      this.outsideApps.ask(address, 'link');
      return;
    }
    if (!inView) {
      showBanner(screenServices, banners.notInApp);
      return;
    }
    this.showRequested(address);
    this.webController.loadRequest(address);
    this.setState(() => {
      this.selectedIndex = 0;
      // The row's menu that asked for it is gone: the reader goes on in the page.
      this.pageWantsFocus = true;
    });
  }

  /** A link to a page, a share of one, or a shortcut, that the app was opened with. */
  onIncoming(request: IncomingRequest): void {
    switch (request.kind) {
      case 'open':
        this.openIncoming(request.url);
        return;
      case 'share':
        this.saveShared(request.text, request.subject);
        return;
      case 'shortcut':
        if (request.name === 'saved') this.onTabTapped(1);
        else void this.openLastPage();
    }
  }

  /**
   * Another app, or any web page, can hand the app an address: only the docs' own pages open in
   * the web view from outside, so a link cannot dress another site up as the docs.
   */
  private openIncoming(url: string): void {
    const found = sharedAddress(url, undefined, docsSite);
    if (found.kind === 'none' || found.kind === 'not-docs') {
      showBanner(screenServices, banners.openNotDocs);
      return;
    }
    this.readHere(url);
  }

  /** Saves the docs page that another app shared, as the add button saves the page in view. */
  saveShared(text: string, subject?: string): void {
    const found = sharedAddress(text, subject, docsSite);
    if (found.kind !== 'docs') {
      showBanner(screenServices, shareRefusal(found.kind));
      return;
    }
    void this.authController.addPage(found.url, found.title);
  }

  /** The last page read on this device, in the browser tab; the browser tab alone when none is. */
  private async openLastPage(): Promise<void> {
    const uid = this.authController.user?.uid;
    const address = uid ? await lastPage.of(uid) : null;
    if (address) this.readHere(address);
    else this.onTabTapped(0);
  }

  /** Gives the page the focus once the browser tab shows, when it is to take it. */
  focusPageIfWanted(browserShown: boolean): void {
    if (!browserShown || !this.pageWantsFocus) return;
    this.pageWantsFocus = false;
    this.webController.focus();
  }

  /** The title that the page at `currentUrl` has set, when one has been reported. */
  currentTitle(): string | undefined {
    return this.titles.of(this.currentUrl);
  }

  setNavDel(): void {
    this.webController.setNavigationDelegate({
      onNavigationRequest: (request) => this.filterNavigation(request),
      onPageCommitted: (url) => this.pageCommitted(url),
      onPageFinished: () => {
        this.pageFailed.value = false;
      },
      onProgress: (progress) => {
        this.loadingProgress.value = progress;
      },
      onWebResourceError: ({ url }) => {
        this.pageFailed.value = true;
        // The title that came with the failed load is not the page's.
        this.titles.forget(url);
      },
      onRenderProcessGone: () => this.remountWebView(),
      onPageTitle: (url, title) => this.pageTitled(url, title),
      onDownloadRequest: (url, userGesture) => this.downloadRequested(url, userGesture),
      onPageTouched: () => this.outsideApps.pageTouched(),
    });
  }

  /** A file to download is no page: the page in view stays the one before its request. */
  private downloadRequested(url: string, userGesture: boolean): void {
    if (this.uncommitted?.url === url) {
      const { before } = this.uncommitted;
      this.uncommitted = null;
      this.showUrl(before);
    }
    if (navigationDecision(url, appSettings.blockedUrlPrefixes) === 'allow') {
      this.outsideApps.fromPage(url, 'download', userGesture);
    }
  }

  /** Answers at once; an allowed page for the main frame becomes `currentUrl` without a rebuild. */
  filterNavigation(request: NavigationRequest): NavigationDecision {
    const { decision, inView, openOutside } = requestOutcome(
      request,
      appSettings.blockedUrlPrefixes,
    );
    if (openOutside) this.outsideApps.fromPage(request.url, 'link', request.userGesture ?? false);
    if (inView) this.showRequested(request.url);
    return decision;
  }

  /**
   * The second check, on each commit of the main frame. A page the filter would refuse that got
   * in is left for the last allowed one; a history update that keeps the document's address
   * changes nothing.
   */
  pageCommitted(url: string): void {
    const goingBack = this.goingBack;
    this.goingBack = null;
    const outcome = commitOutcome(url, appSettings.blockedUrlPrefixes);
    if (outcome === 'ignore') return;
    this.uncommitted = null;
    if (outcome === 'return') {
      this.documentUrl = null;
      this.leaveRefusedPage(goingBack);
      return;
    }
    if (url === this.documentUrl) return;
    this.documentUrl = url;
    this.showUrl(url);
  }

  /**
   * Going back leaves the history as if the refused page had not come; Back that led into it
   * steps over it. Only a refused page at the start of the history is loaded over, or, when Back
   * led there, left as Back leaves the start of the history.
   */
  private leaveRefusedPage(goingBack: GoingBack): void {
    this.webController.stopLoading();
    if (this.webController.goBack()) {
      this.goingBack = goingBack ?? 'refused-page';
    } else if (goingBack === 'reader') {
      BackHandler.exitApp();
    } else {
      this.webController.loadRequest(this.currentUrl);
    }
  }

  /**
   * The web view tells the address and title of its main frame's page together, so the title is
   * that page's own, even when it comes before the page's commit (they come on separate ways).
   * Only an allowed page's is kept.
   */
  private pageTitled(url: string, title: string): void {
    if (commitOutcome(url, appSettings.blockedUrlPrefixes) === 'follow') {
      this.titles.set(withoutBidiControls(url), title);
    }
  }

  private showRequested(url: string): void {
    const before = this.currentUrl;
    this.showUrl(url);
    if (this.currentUrl !== before) this.uncommitted = { url, before };
  }

  private showUrl(address: string): void {
    const url = withoutBidiControls(address);
    if (url === this.currentUrl) return;
    this.currentUrl = url;
    log(logLines.urlChanged(url));
    const uid = this.authController.user?.uid;
    if (uid) void lastPage.remember(uid, url);
  }

  /** A new web view on the last allowed page, in place of one whose renderer is gone. */
  remountWebView(): void {
    this.pageFailed.value = false;
    this.loadingProgress.value = 0;
    this.webController.recreate(this.currentUrl);
  }

  tryAgain(): void {
    // Without a mounted view there is nothing to reload; the failure stays on show.
    void this.webController.reload().catch(() => undefined);
  }

  backToDocumentation(): void {
    this.webController.loadRequest(appSettings.docsStartUrl);
  }

  /** Android's Back: back in the page's history on the browser tab while it goes back. */
  onBackPressed(): boolean {
    if (this.selectedIndex !== 0 || !this.webController.goBack()) return false;
    this.goingBack = 'reader';
    return true;
  }

  /**
   * Reloads whatever page the web view holds, `currentUrl` staying as it is, and the record, so
   * that pages saved on another phone show. Ends when both have ended.
   */
  async refresh(): Promise<void> {
    log(logLines.reloadingPage);
    const [, record] = await Promise.allSettled([
      this.webController.reload(),
      this.authController.reloadUserData(),
    ]);
    if (record.status === 'rejected') {
      showBanner(screenServices, banners.reloadFailed);
    }
    this.setState();
  }

  onTabTapped(index: number): void {
    if (index === 2) {
      this.showLogoutDialog();
      return;
    }
    this.setState(() => {
      this.selectedIndex = index;
    });
  }

  onAddPressed(): void {
    if (this.currentUrl === appSettings.docsStartUrl) {
      log(logLines.urlStillSame);
      return;
    }
    if (this.selectedIndex === 1) {
      showBanner(screenServices, banners.addFromSavedTab);
      return;
    }
    void this.authController.addPage(this.currentUrl, this.currentTitle());
  }

  showLogoutDialog(): void {
    const { authController } = this;
    void screenServices.showDialog({
      title: 'Logout?',
      content: <LogoutMessage savedList={authController.savedList} />,
      actions: [
        <MutedButton key="cancel" label="Cancel" onPress={() => screenServices.goBack()} />,
        <TargetButton key="logout" mode="elevated" onPress={() => void authController.signOut()}>
          Logout
        </TargetButton>,
        <DeleteAccountAction key="delete-account" authController={authController} />,
      ],
    });
  }
}

// The dialog's parts are components of their own, so that they follow the colour scheme while
// the dialog is open.
// The count follows the saves while the dialog is open: once they are written, nothing is dropped.
function LogoutMessage({ savedList }: { savedList: Pick<SavedList, 'waitingSaveCount'> }) {
  const palette = usePalette();
  return (
    <Observe>
      {() => {
        const waiting = savedList.waitingSaveCount;
        const text =
          waiting === 0 ? logoutMessage : `${logoutMessage}\n\n${waitingMessage(waiting)}`;
        return <CustomText style={[styles.dialogBody, { color: palette.grey }]}>{text}</CustomText>;
      }}
    </Observe>
  );
}

function MutedButton({ label, onPress }: { label: string; onPress: () => void }) {
  const palette = usePalette();
  return (
    <TargetButton mode="elevated" labelStyle={{ color: palette.grey }} onPress={onPress}>
      {label}
    </TargetButton>
  );
}

function DeleteAccountAction({ authController }: { authController: AuthController }) {
  const palette = usePalette();
  return (
    <Observe>
      {() =>
        authController.isDeleting.value ? (
          <ActivityIndicator
            testID="delete-account-busy"
            accessibilityLabel="Deleting"
            color={palette.spinner}
          />
        ) : (
          <TargetButton
            mode="elevated"
            labelStyle={{ color: palette.amber900 }}
            onPress={() => void authController.deleteAccount()}
          >
            Delete Account
          </TargetButton>
        )
      }
    </Observe>
  );
}

const barItems: readonly { label: string; icon: IconName }[] = [
  { label: 'Home', icon: 'home' },
  { label: 'Saved', icon: 'save' },
  // MaterialIcons has no outlined variant of this icon.
  { label: 'Logout', icon: 'logout' },
];

interface BarItemProps {
  state: HomeScreenState;
  index: number;
}

function BarItem({ state, index }: BarItemProps) {
  const theme = useTheme();
  const { label, icon } = barItems[index]!;
  // The Logout item opens a dialog: a button beside the tabs, not a tab.
  const isTab = index !== 2;
  const selected = index === state.selectedIndex;
  const color = selected ? theme.colors.primary : theme.colors.onSurfaceVariant;
  const press = () => state.onTabTapped(index);
  return (
    <Pressable
      testID={`tab-${label}`}
      accessibilityRole={isTab ? 'tab' : 'button'}
      accessibilityLabel={label}
      accessibilityState={isTab ? { selected } : undefined}
      // The web build reads the selection from this one.
      aria-selected={isTab ? selected : undefined}
      android_ripple={{ borderless: true }}
      style={styles.barItem}
      onPress={press}
      // A browser presses only buttons with Space; a tab takes it too.
      {...keyHandlerProps(({ key }) => {
        if (key !== ' ') return false;
        press();
        return true;
      })}
    >
      <AppIcon name={icon} size={selected ? 24 : 12} color={color} aria-hidden />
      <CustomText style={{ fontSize: selected ? 12 : 8, color }}>{label}</CustomText>
    </Pressable>
  );
}

function BottomBar({ state }: { state: HomeScreenState }) {
  const theme = useTheme();
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      testID="bottom-bar"
      style={[
        styles.bar,
        // Elevation draws a shadow on Android only; elsewhere a line marks the bar's edge.
        Platform.OS !== 'android' && [
          styles.barEdge,
          { borderTopColor: theme.colors.outlineVariant },
        ],
        { backgroundColor: theme.colors.surface, paddingBottom: bottom },
      ]}
    >
      <View accessibilityRole="tablist" style={styles.tabs}>
        <BarItem state={state} index={0} />
        <BarItem state={state} index={1} />
      </View>
      <BarItem state={state} index={2} />
    </View>
  );
}

type FaceProps = { size: number; color: string };

function AddFace({ busy, size, color }: FaceProps & { busy: ObservableFlag }) {
  return (
    <Observe>
      {() =>
        busy.value ? (
          <ActivityIndicator testID="add-button-busy" accessibilityLabel="Saving" color={color} />
        ) : (
          <AppIcon name="add" size={size} color={color} />
        )
      }
    </Observe>
  );
}

// One button throughout, whose face follows isAdding inside its icon. A new button per face
// would run paper's 200 ms appearing animation, and a new icon would cross-fade with the old face
// kept inside; on the web each runs frame by frame on the JS thread while the save is under way.
function AddButton({ state }: { state: HomeScreenState }) {
  const busy = state.authController.isAdding;
  const face = useCallback((props: FaceProps) => <AddFace busy={busy} {...props} />, [busy]);
  return (
    <FAB
      testID="add-button"
      accessibilityLabel="Add to saved pages"
      style={styles.fab}
      icon={face}
      onPress={() => state.onAddPressed()}
    />
  );
}

export function HomeScreen() {
  const state = useScreenState(() => new HomeScreenState());
  const theme = useTheme();
  const navigation = useNavigation();
  const browserShown = state.selectedIndex === 0;

  useEffect(() => state.focusPageIfWanted(browserShown));

  // The web page's title names the tab in view.
  useEffect(() => {
    navigation.setOptions({ title: browserShown ? 'Documentation' : 'Saved pages' });
  }, [navigation, browserShown]);

  // Only while the home screen is on top: a dialog above it takes Back for itself.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
        state.onBackPressed(),
      );
      return () => subscription.remove();
    }, [state]),
  );

  return (
    <View testID="home-screen" style={[styles.frame, { backgroundColor: theme.colors.background }]}>
      <View style={styles.body}>
        <PullToRefresh onRefresh={() => state.refresh()}>
          <SafeAreaView edges={['top', 'right', 'left']} style={styles.body}>
            {/* The web view holds the page and its history: it stays mounted, only hidden. */}
            <BrowserTab state={state} shown={browserShown} />
            {browserShown ? null : (
              <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.background }]}>
                <SavedPagesScreen onReadHere={(address) => state.readHere(address)} />
              </View>
            )}
          </SafeAreaView>
        </PullToRefresh>
        <AddButton state={state} />
      </View>
      <BottomBar state={state} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  body: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  bar: { flexDirection: 'row', elevation: 4, minHeight: 56 },
  barEdge: { borderTopWidth: 1 },
  tabs: { flex: 2, flexDirection: 'row' },
  barItem: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  dialogBody: { textAlign: 'center' },
});
