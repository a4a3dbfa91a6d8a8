/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

import { appScreensSteps } from './app_screens_steps';
import { inTasks } from './platform/task_steps';

/**
 * The screens' module, run part by part where its code comes as a chunk of its own (the web),
 * which would otherwise run as one long task after the first paint.
 */
export function loadAppScreens(): Promise<ComponentType> {
  return inTasks(
    appScreensSteps,
    () => (require('./app_screens') as typeof import('./app_screens')).AppScreens,
  );
}
