import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { Button, List, Text } from 'react-native-paper';

import { AuthController } from '../controllers/auth_controller';
import { savedPagesOf } from '../controllers/saved_pages';
import { ControllerRegistry } from '../platform/state/controller_registry';
import { AppIcon } from '../platform/icons/app_icon';
import { useDesignUnits } from '../platform/design_units';
import { log } from '../platform/log';
import { ObservableInt } from '../platform/state/observable';
import { Observe } from '../platform/state/observe';
import { usePullToRefresh } from '../platform/pull_to_refresh';
import { ScreenState, useScreenState } from '../platform/state/screen_state';
import { openUrl } from '../platform/url_opener';
import { customFont, palette } from '../theme';

/** What the screen can show of the record as last loaded. */
export type SavedList =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'unreadable' }
  | { kind: 'pages'; pages: readonly string[] };

export class SavedPagesScreenState extends ScreenState {
  readonly authController = ControllerRegistry.find(AuthController);
  /** A load that this screen started is under way. */
  private reloading = false;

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

  /** Read on every build; `userData` is a plain field and rebuilds nothing by itself. */
  savedList(): SavedList {
    const { userData, recordLoadFailed } = this.authController;
    if (this.reloading) return { kind: 'loading' };
    if (recordLoadFailed) return { kind: 'failed' };
    if (userData === null) return { kind: 'loading' };
    const record = userData[0];
    // An account without a record has saved nothing yet.
    if (!record) return { kind: 'pages', pages: [] };
    try {
      return { kind: 'pages', pages: savedPagesOf(record) };
    } catch {
      return { kind: 'unreadable' };
    }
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
}

interface RowProps {
  state: SavedPagesScreenState;
  index: number;
  address: string;
}

function SavedPageRow({ state, index, address }: RowProps) {
  const units = useDesignUnits();
  const [rowDeletingIndex] = useState(() => new ObservableInt(-1));
  const { isDeleting } = state.authController;

  return (
    <List.Item
      testID={`saved-page-${index}`}
      title={address}
      titleNumberOfLines={0}
      titleStyle={styles.rowTitle}
      onPress={() => void state.open(address)}
      right={() => (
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
      )}
    />
  );
}

const emptyTitle = 'No Pages to show. ';
const emptyHint =
  "Click on the '+' button on the home page, to add to Saved pages, so you can refer them later.";

function EmptyState() {
  const units = useDesignUnits();
  return (
    <View testID="saved-pages-empty" style={styles.centered}>
      <Text style={[styles.emptyTitle, { fontSize: units.sp(24) }]}>{emptyTitle}</Text>
      <View style={{ height: units.h(20) }} />
      <Text style={[styles.emptyHint, { fontSize: units.sp(14) }]}>{emptyHint}</Text>
    </View>
  );
}

function SavedPagesContent({ state }: { state: SavedPagesScreenState }) {
  const refresh = usePullToRefresh();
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
  if (list.pages.length === 0) return <EmptyState />;

  return (
    <FlatList
      testID="saved-pages-list"
      data={list.pages}
      keyExtractor={(address, index) => `${index}:${address}`}
      renderItem={({ item, index }) => <SavedPageRow state={state} index={index} address={item} />}
      refreshControl={
        refresh ? (
          <RefreshControl refreshing={refresh.refreshing} onRefresh={refresh.onRefresh} />
        ) : undefined
      }
    />
  );
}

/** The saved addresses of the signed-in account, one row each, in the stored order. */
export function SavedPagesScreen() {
  const state = useScreenState(() => new SavedPagesScreenState());
  return (
    <View testID="saved-pages-screen" style={styles.page}>
      <Text style={styles.header}>Saved Pages</Text>
      <View style={styles.content}>
        <SavedPagesContent state={state} />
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
  retryLabel: { fontFamily: customFont },
  rowTitle: { fontFamily: customFont },
  removeControl: { justifyContent: 'center', alignItems: 'center', minWidth: 40, minHeight: 40 },
  spinnerBox: { justifyContent: 'center', alignItems: 'center' },
});
