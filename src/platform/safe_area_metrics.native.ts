import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { InitialSafeAreaMetrics } from './safe_area_metrics.types';

// Android hands them over with the module's constants, read from the activity's window; null when
// the activity was not there yet, and then the provider measures as before.
export const initialSafeAreaMetrics: InitialSafeAreaMetrics = () => initialWindowMetrics;
