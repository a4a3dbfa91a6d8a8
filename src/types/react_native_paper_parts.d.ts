// Paper's components from their own files, where the name that the app imports would bring in
// more of paper: FAB's index adds FAB.Group (and Card, which it draws), List every part of a list.
declare module 'react-native-paper/lib/module/components/FAB/FAB' {
  import type { FAB } from 'react-native-paper';

  /** The button alone, without its `Group`. */
  const FloatingButton: typeof FAB;
  export default FloatingButton;
}
declare module 'react-native-paper/lib/module/components/List/ListItem' {
  import type { List } from 'react-native-paper';

  const ListItem: typeof List.Item;
  export default ListItem;
}
