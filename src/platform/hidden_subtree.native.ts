/*
 * Hides a subtree from screen readers with one prop for iOS (`accessibilityElementsHidden`) and
 * one for Android (`importantForAccessibility`).
 */
import type { ViewProps } from 'react-native';

import type { HiddenSubtreeProps } from './hidden_subtree.types';

export const hiddenSubtreeProps: HiddenSubtreeProps = (hidden): ViewProps => ({
  accessibilityElementsHidden: hidden,
  importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
});
