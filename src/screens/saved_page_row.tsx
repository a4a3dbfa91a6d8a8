import { memo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { List, Menu } from 'react-native-paper';

import type { AuthController } from '../controllers/auth_controller';
import { AppIcon } from '../platform/icons/app_icon';
import type { IconName } from '../platform/icons/glyph_map';
import { useDesignUnits } from '../platform/design_units';
import { log } from '../platform/log';
import { screenServices } from '../platform/navigation/screen_services';
import { ObservableInt } from '../platform/state/observable';
import { Observe } from '../platform/state/observe';
import { copyToClipboard, shareAddress } from '../platform/sharing';
import { customFont, palette } from '../theme';
import type { SavedRow } from './saved_page_filter';

/** The row whose menu is open, with the place of the long press that opened it. */
export interface RowMenu {
  row: SavedRow;
  rowDeletingIndex: ObservableInt;
  anchor: { x: number; y: number };
}

/** What a row reads and calls of the saved pages screen's state. */
export interface RowOwner {
  readonly authController: AuthController;
  readonly menu: RowMenu | null;
  open(address: string): Promise<void>;
  remove(index: number, address: string, rowDeletingIndex: ObservableInt): Promise<void>;
  openMenu(menu: RowMenu): void;
  closeMenu(): void;
}

export async function shareRow({ address, title }: SavedRow): Promise<void> {
  try {
    await shareAddress(address, title);
  } catch (error) {
    screenServices.showSnackbar('Error', 'This address could not be shared here.');
    log(`Error occured while sharing. ${error instanceof Error ? error.message : String(error)}`);
  }
}

export async function copyRow({ address }: SavedRow): Promise<void> {
  try {
    await copyToClipboard(address);
    screenServices.showSnackbar('Success', 'Address copied.');
  } catch (error) {
    screenServices.showSnackbar('Error', 'The address could not be copied.');
    log(`Error occured while copying. ${error instanceof Error ? error.message : String(error)}`);
  }
}

interface RowProps {
  state: RowOwner;
  row: SavedRow;
}

// Memoised: typing into the search field builds the list again, and rows that stay are kept.
export const SavedPageRow = memo(function SavedPageRow({ state, row }: RowProps) {
  const { index, address, title } = row;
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
});

/** The menu of the row that a long press picked, with what can be done to that row. */
export function RowMenuView({ state }: { state: RowOwner }) {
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
      {item('row-menu-share', 'Share', 'share', () => void shareRow(row))}
      {item('row-menu-copy', 'Copy address', 'content-copy', () => void copyRow(row))}
      {item(
        'row-menu-remove',
        'Remove',
        'bookmark-remove',
        () => void state.remove(row.index, row.address, rowDeletingIndex),
      )}
    </Menu>
  );
}

const styles = StyleSheet.create({
  rowTitle: { fontFamily: customFont },
  rowAddress: { fontFamily: customFont, fontSize: 12, color: palette.grey },
  removeControl: { justifyContent: 'center', alignItems: 'center', minWidth: 40, minHeight: 40 },
  spinnerBox: { justifyContent: 'center', alignItems: 'center' },
});
