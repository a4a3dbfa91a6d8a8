import type { StartInSteps } from './start_steps.types';

// Android runs the one bundle's code under its own splash: nothing to split, and a start that
// throws does so here, as the bundle's own error.
export const startInSteps: StartInSteps = (start) => start();
