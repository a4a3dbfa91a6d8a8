import type { HiddenSubtreeProps } from './hidden_subtree.types';

// react-native-web ignores importantForAccessibility. `inert` takes the subtree's Tab stops
// and its place in the accessibility tree; aria-hidden says the same to what reads only ARIA.
export const hiddenSubtreeProps: HiddenSubtreeProps = (hidden) => ({
  inert: hidden,
  'aria-hidden': hidden,
});
