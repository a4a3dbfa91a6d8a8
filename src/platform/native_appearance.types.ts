import type { AppearanceChoice } from './appearance';

/** Hands the reader's choice to the platform, for what the app does not draw itself. */
export type ApplyAppearance = (choice: AppearanceChoice) => void;
