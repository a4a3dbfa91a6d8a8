// The floor of the saved list's scrolling: the same list component over the same 5,000 titles,
// each row one plain text, in the same project.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { FlatList, Text } from 'react-native';

import { titleOf } from './saved_list_titles.mjs';

const rows = Array.from({ length: 5000 }, (_, i) => titleOf(i));

export function main() {
  registerRootComponent(() =>
    createElement(FlatList, {
      testID: 'floor-list',
      data: rows,
      keyExtractor: (row) => row,
      renderItem: ({ item, index }) =>
        createElement(Text, { testID: `floor-row-${index}`, style: { padding: 16 } }, item),
    }),
  );
}
