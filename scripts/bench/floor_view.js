// The floor of the package and of the first paint: the same project, whose entry renders one
// empty view.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { View } from 'react-native';

export function main() {
  registerRootComponent(() => createElement(View, { testID: 'floor' }));
}
