import type { Metrics } from 'react-native-safe-area-context';

/**
 * The insets and frame that the safe-area provider starts with, or null to have it measure first.
 * A provider without them draws its children only once it has measured, in an update of its own,
 * which then mounts the whole navigator at once.
 */
export type InitialSafeAreaMetrics = () => Metrics | null;
