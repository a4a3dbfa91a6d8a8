import { memo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { Menu } from 'react-native-paper';
import ListItem from 'react-native-paper/lib/module/components/List/ListItem';

import type { AuthController } from '../controllers/auth_controller';
import { AppIcon } from '../components/app_icon';
import type { IconName } from '../platform/icons/glyph_map';
import { useDesignUnits } from '../platform/design_units';
import { contextMenuProps, endTouchWithoutClick } from '../platform/context_menu';
import { focusLeaveProps, keyHandlerProps, moveInMenu } from '../platform/keyboard';
import { log } from '../platform/log';
import { banners, logLines, showBanner } from '../messages';
import { screenServices } from '../platform/navigation/screen_services';
import { ObservableInt } from '../platform/state/observable';
import { Observe } from '../platform/state/observe';
import { copyToClipboard, shareAddress } from '../platform/sharing';
import { usePalette } from '../platform/palette';
import { customFontStyle } from '../components/custom_text';
import type { SavedRow } from '../controllers/saved_list/saved_rows';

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
  /** Closes the menu; the focus goes back to its row unless `returnFocus` is false. */
  closeMenu(returnFocus?: boolean): void;
  /** Each row hands in its view while it is built, to take the focus after a removal. */
  rowViewChanged(index: number, view: View | null): void;
  /** Opens the address in the app's documentation browser, where the screen has one. */
  readonly readHere?: (address: string) => void;
}

export async function shareRow({ address, title }: SavedRow): Promise<void> {
  try {
    await shareAddress(address, title);
  } catch (error) {
    showBanner(screenServices, banners.shareFailed);
    log(logLines.shareFailed(error));
  }
}

export async function copyRow({ address }: SavedRow): Promise<void> {
  try {
    await copyToClipboard(address);
    showBanner(screenServices, banners.copied);
  } catch (error) {
    showBanner(screenServices, banners.copyFailed);
    log(logLines.copyFailed(error));
  }
}

interface RowProps {
  state: RowOwner;
  row: SavedRow;
}

/** What can be done to a row: the items of its menu, in order. */
const rowActions = [
  { name: 'open', label: 'Open', icon: 'open-in-new' },
  { name: 'readHere', label: 'Read here', icon: 'menu-book' },
  { name: 'share', label: 'Share', icon: 'share' },
  { name: 'copy', label: 'Copy address', icon: 'content-copy' },
  { name: 'remove', label: 'Remove', icon: 'bookmark-remove' },
] as const satisfies readonly { name: string; label: string; icon: IconName }[];

type RowActionName = (typeof rowActions)[number]['name'];

/** The actions that `row` offers: a save still waiting is not stored, so it cannot be removed. */
function actionsOf(state: RowOwner, row: SavedRow) {
  return rowActions.filter(
    ({ name }) =>
      (name !== 'readHere' || state.readHere !== undefined) && (name !== 'remove' || !row.waiting),
  );
}

/** A screen reader's actions on a row: those of the menu; opening is the row's own tap. */
function accessibilityActionsOf(state: RowOwner, row: SavedRow) {
  return actionsOf(state, row)
    .filter(({ name }) => name !== 'open')
    .map(({ name, label }) => ({ name, label }));
}

function runRowAction(
  state: RowOwner,
  action: RowActionName,
  row: SavedRow,
  rowDeletingIndex: ObservableInt,
): void {
  if (action === 'open') void state.open(row.address);
  if (action === 'readHere') state.readHere?.(row.address);
  if (action === 'share') void shareRow(row);
  if (action === 'copy') void copyRow(row);
  if (action === 'remove' && !row.waiting) {
    void state.remove(row.index, row.address, rowDeletingIndex);
  }
}

// The icon is 24 wide: the control around it is 48 by 48 to the touch.
const removeTarget = 48;

// Memoised: typing into the search field builds the list again, and rows that stay are kept.
export const SavedPageRow = memo(function SavedPageRow({ state, row }: RowProps) {
  const { index, address, title, waiting } = row;
  const units = useDesignUnits();
  const palette = usePalette();
  const [rowDeletingIndex] = useState(() => new ObservableInt(-1));
  const { isDeleting } = state.authController;
  const name = title ?? address;

  const openMenu = (anchor: { x: number; y: number }) =>
    state.openMenu({ row, rowDeletingIndex, anchor });

  return (
    // The link and its remove button side by side: a control inside a link is no control of its
    // own to a screen reader. The button's name says which page it removes.
    <View style={styles.row}>
      <ListItem
        ref={(view: View | null) => state.rowViewChanged(index, view)}
        testID={`saved-page-${index}`}
        // A link: it opens its address.
        accessibilityRole="link"
        accessibilityLabel={[title, address, waiting ? 'waiting to be saved' : undefined]
          .filter((part) => part !== undefined)
          .join(', ')}
        accessibilityHint="Opens the page. A long press shows more."
        accessibilityActions={accessibilityActionsOf(state, row)}
        onAccessibilityAction={({ nativeEvent }) =>
          runRowAction(state, nativeEvent.actionName as RowActionName, row, rowDeletingIndex)
        }
        style={styles.rowLink}
        title={name}
        titleNumberOfLines={0}
        titleStyle={customFontStyle}
        description={title === undefined ? undefined : address}
        descriptionNumberOfLines={2}
        descriptionStyle={[customFontStyle, styles.rowAddress, { color: palette.grey }]}
        onPress={() => void state.open(address)}
        onLongPress={({ nativeEvent }: GestureResponderEvent) => {
          // The menu stays open once the finger lifts.
          endTouchWithoutClick();
          openMenu({ x: nativeEvent.pageX, y: nativeEvent.pageY });
        }}
        // A right click opens the menu too.
        {...contextMenuProps(openMenu)}
        // The keyboard's way to the menu: the context-menu key or Shift+F10.
        {...keyHandlerProps(({ key, shiftKey, center }) => {
          if (key !== 'ContextMenu' && !(key === 'F10' && shiftKey)) return false;
          openMenu(center);
          return true;
        })}
      />
      {waiting ? (
        <WaitingMark />
      ) : (
        <Pressable
          testID={`remove-${index}`}
          accessibilityRole="button"
          accessibilityLabel={`Remove ${name}`}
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
                  <ActivityIndicator
                    accessibilityLabel={`Removing ${name}`}
                    color={palette.spinner}
                  />
                </View>
              ) : (
                <AppIcon name="bookmark-remove" size={24} color={palette.amber900} />
              )
            }
          </Observe>
        </Pressable>
      )}
    </View>
  );
});

/**
 * Stands where the remove button would: the save waits for the connection. The row's name says
 * so, and this only draws.
 */
function WaitingMark() {
  const palette = usePalette();
  return (
    <View
      testID="waiting-mark"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={styles.removeControl}
    >
      <AppIcon name="schedule" size={24} color={palette.grey} />
    </View>
  );
}

/** The menu of the row that a long press or the keyboard picked. */
export function RowMenuView({ state }: { state: RowOwner }) {
  const { menu } = state;
  if (!menu) return null;
  const { row, rowDeletingIndex } = menu;
  return (
    <Menu visible anchor={menu.anchor} onDismiss={() => state.closeMenu()}>
      <View
        role="menu"
        aria-label={row.title ?? row.address}
        {...keyHandlerProps(({ key, view }) => {
          // Tab leaves the menu, as from its row: the menu closes and the focus goes on from the
          // row to the next control.
          if (key === 'Tab') {
            state.closeMenu();
            return false;
          }
          return moveInMenu(view, key);
        })}
        // Whatever else takes the focus out of the menu closes it behind it.
        {...focusLeaveProps(() => {
          if (state.menu === menu) state.closeMenu(false);
        })}
      >
        {actionsOf(state, row).map(({ name, label, icon }) => (
          <Menu.Item
            key={name}
            testID={`row-menu-${name}`}
            title={label}
            leadingIcon={({ size, color }) => <AppIcon name={icon} size={size} color={color} />}
            // Each item closes the menu first: what it starts may show a banner or leave the app.
            // After a removal the focus goes to the row that takes the removed one's place, and
            // Read here leaves the tab.
            onPress={() => {
              state.closeMenu(name !== 'remove' && name !== 'readHere');
              runRowAction(state, name, row, rowDeletingIndex);
            }}
          />
        ))}
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  // The remove button keeps the place, and the row the height, that it had as the list row's own
  // end part: the row's end padding (24), and its padding and margin above and below (8 + 6).
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 24 },
  rowLink: { flex: 1, paddingRight: 0 },
  rowAddress: { fontSize: 12 },
  removeControl: {
    justifyContent: 'center',
    alignItems: 'center',
    minWidth: removeTarget,
    minHeight: removeTarget,
    marginVertical: 14,
  },
  spinnerBox: { justifyContent: 'center', alignItems: 'center' },
});
