import type { HiddenSubtreeProps } from './hidden_subtree.types';

// react-native-web ignores importantForAccessibility; `inert` also takes the frame's Tab stops.
export const hiddenSubtreeProps: HiddenSubtreeProps = (hidden) => ({ inert: hidden });
