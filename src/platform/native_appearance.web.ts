import type { ApplyAppearance } from './native_appearance.types';

/** A browser has nothing of its own to set: the app reads its scheme and draws the rest. */
export const applyAppearance: ApplyAppearance = () => undefined;
