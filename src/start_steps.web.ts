/* eslint-disable @typescript-eslint/no-require-imports */
import { startTransition } from 'react';

import { inTasks } from './platform/task_steps';
import type { StartInSteps } from './start_steps.types';

// The first script's modules would run when the entry asks for them, all in the task that runs
// the script, with the page's own splash on screen (public/index.html). In these parts, each a
// task of its own, the page can answer between them. They are that script's largest, each with
// what it needs of it.
const steps = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet/compiler'),
  () => require('react-native-web/dist/exports/StyleSheet/dom'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  // Expo's by the files that the app's import of it keeps.
  () => require('expo/src/Expo.fx'),
  () => require('expo/src/launch/registerRootComponent'),
];

export const startInSteps: StartInSteps = (start) => {
  // The first render, a transition: it is the first run of most of React's and react-native-web's
  // code, and renders in slices between which the page answers.
  inTasks(steps, () => startTransition(start)).catch((error: unknown) => {
    // As an error of the script itself would be: uncaught, where the page reports it.
    setTimeout(() => {
      throw error;
    }, 0);
  });
};
