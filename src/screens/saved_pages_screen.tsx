import { memo, useCallback, useDeferredValue, useEffect } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Text as InlineText,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';
import { TextInput, useTheme } from 'react-native-paper';

import { AuthController } from '../controllers/auth_controller';
import {
  filterRows,
  type FromDevice,
  type SavedListView,
  type SavedRow,
} from '../controllers/saved_list/saved_rows';
import { usePalette } from '../platform/palette';
import { ControllerRegistry } from '../platform/state/controller_registry';
import { AppIcon } from '../components/app_icon';
import { useDesignUnits } from '../platform/design_units';
import { moveFocusTo } from '../platform/keyboard';
import { log } from '../platform/log';
import { whenDialogOpens } from '../platform/navigation/screen_services';
import { ObservableInt } from '../platform/state/observable';
import { Observe } from '../platform/state/observe';
import { usePullToRefresh } from '../components/pull_to_refresh';
import { ScreenState, useScreenState } from '../platform/state/screen_state';
import { openUrl } from '../platform/url_opener';
import { appThemes } from '../theme';
import { logLines } from '../messages';
import { CustomText, customFontStyle } from '../components/custom_text';
import { TargetButton } from '../components/target_button';
import { AppearanceButton } from './appearance_menu';
import { RowMenuView, SavedPageRow, type RowMenu, type RowOwner } from './saved_page_row';

export class SavedPagesScreenState extends ScreenState implements RowOwner {
  readonly authController = ControllerRegistry.find(AuthController);
  /** What the reader typed into the search field. */
  query = '';
  menu: RowMenu | null = null;
  /** The row views on screen by their index, to give one the focus after a removal. */
  private readonly rowViews = new Map<number, View>();
  /** What shows when no row is left. */
  private emptyView: View | null = null;
  /** The index of the row just removed, until the focus has moved to the row after it. */
  private focusAfterRemoval: number | null = null;
  /** The entry that an Undo put back, until the focus has moved to its row. */
  private focusAfterRestore: { address: string; at: number } | null = null;
  private stopFollowingRestores: (() => void) | null = null;
  private stopFollowingDialogs: (() => void) | null = null;
  private lastShown: readonly SavedRow[] = [];
  private filtered: {
    rows: readonly SavedRow[];
    query: string;
    result: readonly SavedRow[];
  } | null = null;

  constructor(readonly readHere?: (address: string) => void) {
    super();
  }

  initState(): void {
    this.authController.savedList.retryIfFailed();
    // A dialog coming over the screen closes the row's menu: nothing lies above a dialog.
    this.stopFollowingDialogs = whenDialogOpens(() => {
      if (this.menu) this.closeMenu(false);
    });
    const { restoredPage } = this.authController;
    this.stopFollowingRestores = restoredPage.listen(() => {
      const restored = restoredPage.peek();
      if (!restored) return;
      this.setState(() => {
        this.focusAfterRestore = restored;
      });
    });
  }

  dispose(): void {
    this.stopFollowingRestores?.();
    this.stopFollowingDialogs?.();
  }

  /** Loads the record again; the screen shows its progress, then the outcome. */
  reload(): void {
    this.authController.savedList.retry();
  }

  /** The rows that match `query`, the same array while neither has changed. */
  shownRows(rows: readonly SavedRow[], query: string): readonly SavedRow[] {
    if (this.filtered?.rows !== rows || this.filtered.query !== query) {
      this.filtered = { rows, query, result: filterRows(rows, query) };
    }
    this.lastShown = this.filtered.result;
    return this.filtered.result;
  }

  search(query: string): void {
    this.setState(() => {
      this.query = query;
    });
  }

  /** Removes the row's entry; the row's address is passed so that the entry it showed goes. */
  async remove(index: number, address: string, rowDeletingIndex: ObservableInt): Promise<void> {
    rowDeletingIndex.value = index;
    log(logLines.tryingToDelete);
    await this.authController.delete(index, address);
    this.setState(() => {
      rowDeletingIndex.value = -1;
      this.focusAfterRemoval = index;
    });
  }

  emptyViewChanged(view: View | null): void {
    this.emptyView = view;
  }

  rowViewChanged(index: number, view: View | null): void {
    if (view) this.rowViews.set(index, view);
    else this.rowViews.delete(index);
  }

  /**
   * Once the list is built again after a removal, the focus, which was on the removed row or its
   * menu, goes to the row that took its place, else the last row, else what shows of no rows.
   */
  placeFocusAfterRemoval(rowsShown: boolean): void {
    this.placeFocusAfterRestore();
    const removed = this.focusAfterRemoval;
    if (removed === null) return;
    this.focusAfterRemoval = null;
    const rows = rowsShown ? this.lastShown : [];
    const next = rows.find((row) => row.index >= removed) ?? rows[rows.length - 1];
    moveFocusTo(next ? this.rowViews.get(next.index) : this.emptyView);
  }

  /**
   * After an Undo the focus, which was on the banner's button, goes to the row put back: of the
   * rows with its address, the one nearest to where it was.
   */
  private placeFocusAfterRestore(): void {
    const restored = this.focusAfterRestore;
    if (!restored) return;
    const rows = this.lastShown.filter((row) => row.address === restored.address && !row.waiting);
    if (rows.length === 0) return;
    this.focusAfterRestore = null;
    const distance = (row: SavedRow) => Math.abs(row.index - restored.at);
    const nearest = rows.reduce((best, row) => (distance(row) < distance(best) ? row : best));
    moveFocusTo(this.rowViews.get(nearest.index));
  }

  /** Nothing catches the failure: it goes to the platform's report of uncaught errors. */
  async open(address: string): Promise<void> {
    if (!(await openUrl(address))) throw new Error(`Could not launch ${address}`);
  }

  openMenu(menu: RowMenu): void {
    this.setState(() => {
      this.menu = menu;
    });
  }

  closeMenu(returnFocus = true): void {
    const { menu } = this;
    this.setState(() => {
      this.menu = null;
    });
    if (returnFocus && menu) moveFocusTo(this.rowViews.get(menu.row.index));
  }
}

const emptyTitle = 'No Pages to show. ';
const emptyHint =
  "Click on the '+' button on the home page, to add to Saved pages, so you can refer them later.";

/** Says that the list is the one kept on the device, and from when; "Try again" beside it. */
function FromDeviceLine({
  state,
  fromDevice,
}: {
  state: SavedPagesScreenState;
  fromDevice: FromDevice;
}) {
  const theme = useTheme();
  const when = new Date(fromDevice.loadedAt).toLocaleString(undefined, {
    dateStyle: 'medium',
    timeStyle: 'short',
  });
  const text = fromDevice.offline
    ? `You're offline. This is your list as loaded on ${when}.`
    : `Your saved pages could not be loaded. This is the list as loaded on ${when}.`;
  return (
    <View
      testID="saved-pages-from-device"
      style={[styles.fromDevice, { backgroundColor: theme.colors.surfaceVariant }]}
    >
      <CustomText style={[styles.fromDeviceText, { color: theme.colors.onSurfaceVariant }]}>
        {text}
      </CustomText>
      <TargetButton mode="text" onPress={() => state.reload()}>
        Try again
      </TargetButton>
    </View>
  );
}

function EmptyState({ state }: { state: SavedPagesScreenState }) {
  const units = useDesignUnits();
  return (
    <View
      ref={(view) => state.emptyViewChanged(view)}
      testID="saved-pages-empty"
      // Read as one; it can take the focus when the last row is removed, but is no Tab stop.
      accessible
      tabIndex={-1}
      style={[styles.centered, styles.emptyMargins]}
    >
      <CustomText style={[styles.emptyTitle, { fontSize: units.sp(24) }]}>{emptyTitle}</CustomText>
      <View style={{ height: units.h(20) }} />
      <CustomText style={[styles.emptyHint, { fontSize: units.sp(14) }]}>{emptyHint}</CustomText>
    </View>
  );
}

// The field's label and text take their font from the theme's body font (the same in both
// schemes).
const searchFieldTheme = {
  fonts: { bodyLarge: { ...appThemes.light.fonts.bodyLarge, ...customFontStyle } },
};

// Inside paper's label text, whose size and colour it takes.
const searchLabel = (
  <InlineText aria-hidden importantForAccessibility="no">
    Search saved pages
  </InlineText>
);

const searchIcon = ({ size, color }: { size: number; color: string }) => (
  <AppIcon name="search" size={size} color={color} />
);
// The field's icon only draws: it is no control of its own.
const decorative = {
  accessible: false,
  focusable: false,
  tabIndex: -1,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
const clearIcon = ({ size, color }: { size: number; color: string }) => (
  <AppIcon name="close" size={size} color={color} />
);

function SavedPagesContent({ state, list }: { state: SavedPagesScreenState; list: SavedListView }) {
  // The field shows each key at once; the list follows as soon as it can, and a key typed while
  // it renders interrupts it.
  const query = useDeferredValue(state.query);
  const palette = usePalette();
  const rowsShown = list.kind === 'rows' && list.rows.length > 0;
  useEffect(() => state.placeFocusAfterRemoval(rowsShown));

  if (list.kind === 'loading') {
    return (
      <View testID="saved-pages-loading" style={styles.centered}>
        <ActivityIndicator
          size="large"
          accessibilityLabel="Loading saved pages"
          color={palette.spinner}
        />
      </View>
    );
  }
  if (list.kind === 'failed') {
    return (
      <View testID="saved-pages-failed" style={styles.centered}>
        <CustomText style={styles.emptyHint}>Your saved pages could not be loaded.</CustomText>
        <TargetButton mode="elevated" style={styles.retry} onPress={() => state.reload()}>
          Try again
        </TargetButton>
      </View>
    );
  }
  if (list.kind === 'unreadable') {
    return (
      <View testID="saved-pages-unreadable" style={styles.centered}>
        <CustomText style={styles.emptyHint}>Your saved pages could not be read.</CustomText>
      </View>
    );
  }
  const fromDevice = list.fromDevice ? (
    <FromDeviceLine state={state} fromDevice={list.fromDevice} />
  ) : null;
  if (list.rows.length === 0) {
    return (
      <>
        {fromDevice}
        <EmptyState state={state} />
      </>
    );
  }

  return (
    <>
      {fromDevice}
      <TextInput
        testID="saved-pages-search"
        mode="outlined"
        dense
        label={searchLabel}
        // Paper draws the label but does not name the field with it: the field's own name is
        // read, and the label as drawn is not.
        accessibilityLabel="Search saved pages"
        value={state.query}
        onChangeText={(text) => state.search(text)}
        left={<TextInput.Icon icon={searchIcon} {...decorative} />}
        right={
          state.query ? (
            <TextInput.Icon
              icon={clearIcon}
              accessibilityLabel="Clear the search"
              // Paper's icon buttons in a field are 40 by 40 as drawn.
              hitSlop={{ top: 4, bottom: 4, left: 4, right: 4 }}
              onPress={() => state.search('')}
            />
          ) : undefined
        }
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.search}
        theme={searchFieldTheme}
      />
      <SavedRows state={state} rows={state.shownRows(list.rows, query)} query={query} />
      <RowMenuView state={state} />
    </>
  );
}

interface SavedRowsProps {
  state: SavedPagesScreenState;
  rows: readonly SavedRow[];
  query: string;
}

// The least height of a row: its remove control's 48 and the list row's padding above and below.
// A row's title has no line limit, so rows are measured as they are drawn, not known ahead.
const leastRowHeight = 64;
// The rows kept drawn: the screen's, and as many screens' worth above and below it, two each.
const screensDrawn = 5;

// Memoised: a key in the search field builds the field again at once, and this only once the
// filtered rows are there.
const SavedRows = memo(function SavedRows({ state, rows, query }: SavedRowsProps) {
  const refresh = usePullToRefresh();
  const palette = usePalette();
  const theme = useTheme();
  const rowsPerScreen = Math.ceil(useWindowDimensions().height / leastRowHeight);
  const renderRow = useCallback<ListRenderItem<SavedRow>>(
    ({ item }) => <SavedPageRow state={state} row={item} />,
    [state],
  );
  return (
    <FlatList
      testID="saved-pages-list"
      data={rows}
      // A new list for each query: it starts at the top and renders the rows that fill the
      // screen first, the rest after the frame, instead of replacing every row it had rendered.
      key={query}
      keyExtractor={(row) => `${row.index}:${row.address}`}
      renderItem={renderRow}
      initialNumToRender={rowsPerScreen}
      maxToRenderPerBatch={rowsPerScreen}
      windowSize={screensDrawn}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.listContent}
      ListEmptyComponent={
        <CustomText testID="saved-pages-no-match" style={[styles.emptyHint, styles.noMatch]}>
          No saved page matches “{query.trim()}”.
        </CustomText>
      }
      refreshControl={
        refresh ? (
          <RefreshControl
            refreshing={refresh.refreshing}
            onRefresh={refresh.onRefresh}
            colors={[palette.spinner]}
            tintColor={palette.spinner}
            progressBackgroundColor={theme.colors.elevation.level3}
          />
        ) : undefined
      }
    />
  );
});

/** The saved pages of the signed-in account, one row each, in the stored order. */
export function SavedPagesScreen({ onReadHere }: { onReadHere?: (address: string) => void }) {
  const state = useScreenState(() => new SavedPagesScreenState(onReadHere));
  return (
    <View testID="saved-pages-screen" style={styles.page}>
      <View>
        <CustomText role="heading" testID="saved-pages-header" style={styles.header}>
          Saved Pages
        </CustomText>
        <AppearanceButton />
      </View>
      <View style={styles.content}>
        {/* Built again whenever the list changes: after an undo, a pull, a return, a save. */}
        <Observe>
          {() => <SavedPagesContent state={state} list={state.authController.savedList.view} />}
        </Observe>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'center',
    alignSelf: 'stretch',
  },
  content: { flex: 1 },
  centered: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  emptyTitle: { fontWeight: '700', textAlign: 'center' },
  emptyHint: { textAlign: 'center' },
  retry: { marginTop: 16 },
  fromDevice: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginTop: 8,
    paddingLeft: 12,
    borderRadius: 8,
  },
  fromDeviceText: { flex: 1, fontSize: 13 },
  search: { marginHorizontal: 12, marginVertical: 8 },
  // The add button floats over the list's end: the last row scrolls clear of it (its 56, its 16
  // from the edge, and as much again).
  listContent: { paddingBottom: 88 },
  emptyMargins: { paddingHorizontal: 16 },
  noMatch: { marginTop: 24, paddingHorizontal: 16 },
});
