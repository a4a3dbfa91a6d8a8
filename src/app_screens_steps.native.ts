import type { AppScreensSteps } from './app_screens_steps.types';

// Android runs the one bundle's code at start, under its own splash: nothing to split.
export const appScreensSteps: AppScreensSteps = [];
