// Expo's runtime before the app's modules, as the entry has always had it on Android.
import 'expo';

import type { StartInSteps } from './start_steps.types';

// Android runs the one bundle under its own splash: nothing to split, and a start that throws
// does so here, as the bundle's own error.
export const startInSteps: StartInSteps = (start) => start();
