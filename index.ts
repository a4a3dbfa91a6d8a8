/* eslint-disable @typescript-eslint/no-require-imports */
import { startInSteps } from './src/start_steps';

// The app's modules run at the start's last step, not as this file's imports.
startInSteps(() => (require('./src/main') as typeof import('./src/main')).main());
