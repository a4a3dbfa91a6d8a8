import { memo, useDeferredValue, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { Button, List, Menu, Text, TextInput, useTheme } from 'react-native-paper';

import type { StoredDocument } from '../platform/backend/backend';
import { AuthController } from '../controllers/auth_controller';
import type { WaitingSave } from '../controllers/outbox';
import type { SavedListCopy } from '../controllers/saved_list_copy';
import { savedEntriesOf } from '../controllers/saved_pages';
import { ControllerRegistry } from '../platform/state/controller_registry';
import { AppIcon } from '../platform/icons/app_icon';
import type { IconName } from '../platform/icons/glyph_map';
import { useDesignUnits } from '../platform/design_units';
import { log } from '../platform/log';
import { screenServices } from '../platform/navigation/screen_services';
import { ObservableInt } from '../platform/state/observable';
import { Observe } from '../platform/state/observe';
import { usePullToRefresh } from '../platform/pull_to_refresh';
import { ScreenState, useScreenState } from '../platform/state/screen_state';
import { copyToClipboard, shareAddress } from '../platform/sharing';
import { openUrl } from '../platform/url_opener';
import { appTheme, customFont, palette } from '../theme';
import { filterRows, savedRows, type SavedRow } from './saved_page_filter';

/** Where rows come from when the record could not be loaded: the list kept on the device. */
export interface FromDevice {
  readonly loadedAt: number;
  /** The load failed for the network, not for another reason. */
  readonly offline: boolean;
}

/** What the screen can show of the record as last loaded, and of the saves still waiting. */
export type SavedList =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'unreadable' }
  | { kind: 'rows'; rows: readonly SavedRow[]; fromDevice?: FromDevice };

/** The saves still waiting, as rows behind the stored ones, marked. */
export function waitingRows(saves: readonly WaitingSave[], from: number): SavedRow[] {
  return savedRows(
    saves.map((save) => save.address),
    new Map(
      saves.flatMap((save) => (save.title === undefined ? [] : [[save.address, save.title]])),
    ),
  ).map((row, i) => ({ ...row, index: from + i, waiting: true }));
}

/** The row whose menu is open, with the place of the long press that opened it. */
interface RowMenu {
  row: SavedRow;
  rowDeletingIndex: ObservableInt;
  anchor: { x: number; y: number };
}

export class SavedPagesScreenState extends ScreenState {
  readonly authController = ControllerRegistry.find(AuthController);
  /** What the reader typed into the search field. */
  query = '';
  menu: RowMenu | null = null;
  /** A load that this screen started is under way. */
  private reloading = false;
  private rowsOf: {
    source: StoredDocument | SavedListCopy;
    waiting: readonly WaitingSave[];
    list: SavedList;
  } | null = null;
  private filtered: {
    rows: readonly SavedRow[];
    query: string;
    result: readonly SavedRow[];
  } | null = null;

  initState(): void {
    // Coming back to the tab after a failed load is a request to try again.
    if (this.authController.recordLoadFailed) this.reload();
  }

  /** Loads the record again; the screen shows its progress, then the outcome. */
  reload(): void {
    this.setState(() => {
      this.reloading = true;
    });
    void this.authController
      .getUserData()
      // The failure is what the screen then shows.
      .catch(() => undefined)
      .then(() =>
        this.setState(() => {
          this.reloading = false;
        }),
      );
  }

  /** Read on every build; the rows are made once for each loaded record and waiting list. */
  savedList(): SavedList {
    const { userData, recordLoadFailed, savedListCopy, loadFailedForNetwork } = this.authController;
    const waiting = this.authController.waitingSaves();
    if (this.reloading) return { kind: 'loading' };
    if (recordLoadFailed && !savedListCopy) return { kind: 'failed' };
    if (!recordLoadFailed && userData === null) return { kind: 'loading' };
    const source = recordLoadFailed ? savedListCopy! : userData![0];
    // An account without a record has saved nothing yet.
    if (!source) return { kind: 'rows', rows: waitingRows(waiting, 0) };
    if (this.rowsOf?.source !== source || this.rowsOf.waiting !== waiting) {
      let list: SavedList;
      try {
        const { pages, titles } = 'loadedAt' in source ? source.entries : savedEntriesOf(source);
        const rows = [...savedRows(pages, titles), ...waitingRows(waiting, pages.length)];
        list =
          'loadedAt' in source
            ? {
                kind: 'rows',
                rows,
                fromDevice: { loadedAt: source.loadedAt, offline: loadFailedForNetwork },
              }
            : { kind: 'rows', rows };
      } catch {
        list = { kind: 'unreadable' };
      }
      this.rowsOf = { source, waiting, list };
    }
    return this.rowsOf.list;
  }

  /** The rows that match `query`, the same array while neither has changed. */
  shownRows(rows: readonly SavedRow[], query: string): readonly SavedRow[] {
    if (this.filtered?.rows !== rows || this.filtered.query !== query) {
      this.filtered = { rows, query, result: filterRows(rows, query) };
    }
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
    log('Trying to delete');
    await this.authController.delete(index, address);
    this.setState(() => {
      rowDeletingIndex.value = -1;
    });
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

  closeMenu(): void {
    this.setState(() => {
      this.menu = null;
    });
  }

  async share({ address, title }: SavedRow): Promise<void> {
    try {
      await shareAddress(address, title);
    } catch (error) {
      screenServices.showSnackbar('Error', 'This address could not be shared here.');
      log(`Error occured while sharing. ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async copy({ address }: SavedRow): Promise<void> {
    try {
      await copyToClipboard(address);
      screenServices.showSnackbar('Success', 'Address copied.');
    } catch (error) {
      screenServices.showSnackbar('Error', 'The address could not be copied.');
      log(`Error occured while copying. ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

interface RowProps {
  state: SavedPagesScreenState;
  row: SavedRow;
}

// Memoised: typing into the search field builds the list again, and rows that stay are kept.
const SavedPageRow = memo(function SavedPageRow({ state, row }: RowProps) {
  const { index, address, title, waiting } = row;
  const units = useDesignUnits();
  const [rowDeletingIndex] = useState(() => new ObservableInt(-1));
  const { isDeleting } = state.authController;

  return (
    <List.Item
      testID={`saved-page-${index}`}
      title={title ?? address}
      titleNumberOfLines={0}
      titleStyle={styles.rowTitle}
      description={title === undefined ? undefined : address}
      descriptionNumberOfLines={2}
      descriptionStyle={styles.rowAddress}
      onPress={() => void state.open(address)}
      onLongPress={({ nativeEvent }: GestureResponderEvent) =>
        state.openMenu({
          row,
          rowDeletingIndex,
          anchor: { x: nativeEvent.pageX, y: nativeEvent.pageY },
        })
      }
      right={() =>
        waiting ? (
          <WaitingMark />
        ) : (
          <Pressable
            testID={`remove-${index}`}
            accessibilityRole="button"
            accessibilityLabel="Remove from saved pages"
            android_ripple={{ borderless: true }}
            style={styles.removeControl}
            onPress={() => void state.remove(index, address, rowDeletingIndex)}
          >
            <Observe>
              {() =>
                isDeleting.value && rowDeletingIndex.value === index ? (
                  <View
                    testID={`remove-spinner-${index}`}
                    style={[styles.spinnerBox, { width: units.w(20), height: units.h(20) }]}
                  >
                    <ActivityIndicator />
                  </View>
                ) : (
                  <AppIcon name="bookmark-remove" size={24} color={palette.amber900} />
                )
              }
            </Observe>
          </Pressable>
        )
      }
    />
  );
});

/** The mark of a save that waits for the connection. */
function WaitingMark() {
  const theme = useTheme();
  return (
    <View accessible accessibilityLabel="Waiting to be saved" style={styles.removeControl}>
      <AppIcon name="schedule" size={24} color={theme.colors.onSurfaceVariant} />
    </View>
  );
}

function RowMenuView({ state, onReadHere }: ContentProps) {
  const { menu } = state;
  if (!menu) return null;
  const { row, rowDeletingIndex } = menu;
  // Each item closes the menu first: what it starts may show a banner or leave the app.
  const item = (testID: string, title: string, icon: IconName, run: () => void) => (
    <Menu.Item
      testID={testID}
      title={title}
      leadingIcon={({ size, color }) => <AppIcon name={icon} size={size} color={color} />}
      onPress={() => {
        state.closeMenu();
        run();
      }}
    />
  );
  return (
    <Menu visible anchor={menu.anchor} onDismiss={() => state.closeMenu()}>
      {item('row-menu-open', 'Open', 'open-in-new', () => void state.open(row.address))}
      {onReadHere
        ? item('row-menu-read-here', 'Read here', 'menu-book', () => onReadHere(row.address))
        : null}
      {item('row-menu-share', 'Share', 'share', () => void state.share(row))}
      {item('row-menu-copy', 'Copy address', 'content-copy', () => void state.copy(row))}
      {row.waiting
        ? null
        : item(
            'row-menu-remove',
            'Remove',
            'bookmark-remove',
            () => void state.remove(row.index, row.address, rowDeletingIndex),
          )}
    </Menu>
  );
}

const emptyTitle = 'No Pages to show. ';
const emptyHint =
  "Click on the '+' button on the home page, to add to Saved pages, so you can refer them later.";

function EmptyState() {
  const units = useDesignUnits();
  return (
    <View testID="saved-pages-empty" style={[styles.centered, styles.emptyMargins]}>
      <Text style={[styles.emptyTitle, { fontSize: units.sp(24) }]}>{emptyTitle}</Text>
      <View style={{ height: units.h(20) }} />
      <Text style={[styles.emptyHint, { fontSize: units.sp(14) }]}>{emptyHint}</Text>
    </View>
  );
}

// The field's label and text take their font from the theme's body font.
const searchFieldTheme = {
  fonts: { bodyLarge: { ...appTheme.fonts.bodyLarge, fontFamily: customFont } },
};

const searchIcon = ({ size, color }: { size: number; color: string }) => (
  <AppIcon name="search" size={size} color={color} />
);
const clearIcon = ({ size, color }: { size: number; color: string }) => (
  <AppIcon name="close" size={size} color={color} />
);

interface ContentProps {
  state: SavedPagesScreenState;
  /** Opens an address in the app's documentation browser. */
  onReadHere?: (address: string) => void;
}

/** Says that the list is the one kept on the device, and from when; "Try again" beside it. */
function FromDeviceLine({ state, fromDevice }: ContentProps & { fromDevice: FromDevice }) {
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
      <Text style={[styles.fromDeviceText, { color: theme.colors.onSurfaceVariant }]}>{text}</Text>
      <Button mode="text" labelStyle={styles.retryLabel} onPress={() => state.reload()}>
        Try again
      </Button>
    </View>
  );
}

function SavedPagesContent({ state, onReadHere }: ContentProps) {
  // The field shows each key at once; the list follows as soon as it can, and a key typed while
  // it renders interrupts it.
  const query = useDeferredValue(state.query);
  const list = state.savedList();

  if (list.kind === 'loading') {
    return (
      <View testID="saved-pages-loading" style={styles.centered}>
        <ActivityIndicator size="large" />
      </View>
    );
  }
  if (list.kind === 'failed') {
    return (
      <View testID="saved-pages-failed" style={styles.centered}>
        <Text style={styles.emptyHint}>Your saved pages could not be loaded.</Text>
        <Button
          mode="elevated"
          style={styles.retry}
          labelStyle={styles.retryLabel}
          onPress={() => state.reload()}
        >
          Try again
        </Button>
      </View>
    );
  }
  if (list.kind === 'unreadable') {
    return (
      <View testID="saved-pages-unreadable" style={styles.centered}>
        <Text style={styles.emptyHint}>Your saved pages could not be read.</Text>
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
        <EmptyState />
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
        label="Search saved pages"
        value={state.query}
        onChangeText={(text) => state.search(text)}
        left={<TextInput.Icon icon={searchIcon} />}
        right={
          state.query ? (
            <TextInput.Icon
              icon={clearIcon}
              accessibilityLabel="Clear the search"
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
      <RowMenuView state={state} onReadHere={onReadHere} />
    </>
  );
}

interface SavedRowsProps {
  state: SavedPagesScreenState;
  rows: readonly SavedRow[];
  query: string;
}

// Memoised: a key in the search field builds the field again at once, and this only once the
// filtered rows are there.
const SavedRows = memo(function SavedRows({ state, rows, query }: SavedRowsProps) {
  const refresh = usePullToRefresh();
  return (
    <FlatList
      testID="saved-pages-list"
      data={rows}
      // A new list for each query: it starts at the top and renders the rows that fill the
      // screen first, the rest after the frame, instead of replacing every row it had rendered.
      key={query}
      keyExtractor={(row) => `${row.index}:${row.address}`}
      renderItem={({ item }) => <SavedPageRow state={state} row={item} />}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.listContent}
      ListEmptyComponent={
        <Text testID="saved-pages-no-match" style={[styles.emptyHint, styles.noMatch]}>
          No saved page matches “{query.trim()}”.
        </Text>
      }
      refreshControl={
        refresh ? (
          <RefreshControl refreshing={refresh.refreshing} onRefresh={refresh.onRefresh} />
        ) : undefined
      }
    />
  );
});

/** The saved pages of the signed-in account, one row each, in the stored order. */
export function SavedPagesScreen({ onReadHere }: { onReadHere?: (address: string) => void }) {
  const state = useScreenState(() => new SavedPagesScreenState());
  return (
    <View testID="saved-pages-screen" style={styles.page}>
      <Text style={styles.header}>Saved Pages</Text>
      <View style={styles.content}>
        {/* Built again whenever the record is loaded anew: after an undo, a pull, a return. */}
        <Observe>
          {() => {
            void state.authController.userDataChanges.value;
            void state.authController.outbox.changes.value;
            return <SavedPagesContent state={state} onReadHere={onReadHere} />;
          }}
        </Observe>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    fontFamily: customFont,
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'center',
    alignSelf: 'stretch',
  },
  content: { flex: 1 },
  centered: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  emptyTitle: { fontFamily: customFont, fontWeight: '700', textAlign: 'center' },
  emptyHint: { fontFamily: customFont, textAlign: 'center' },
  retry: { marginTop: 16 },
  fromDevice: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginTop: 8,
    paddingLeft: 12,
    borderRadius: 8,
  },
  fromDeviceText: { flex: 1, fontFamily: customFont, fontSize: 13 },
  retryLabel: { fontFamily: customFont },
  rowTitle: { fontFamily: customFont },
  rowAddress: { fontFamily: customFont, fontSize: 12, color: palette.grey },
  search: { marginHorizontal: 12, marginVertical: 8 },
  // The add button floats over the list's end: the last row scrolls clear of it (its 56, its 16
  // from the edge, and as much again).
  listContent: { paddingBottom: 88 },
  emptyMargins: { paddingHorizontal: 16 },
  noMatch: { marginTop: 24, paddingHorizontal: 16 },
  removeControl: { justifyContent: 'center', alignItems: 'center', minWidth: 40, minHeight: 40 },
  spinnerBox: { justifyContent: 'center', alignItems: 'center' },
});
