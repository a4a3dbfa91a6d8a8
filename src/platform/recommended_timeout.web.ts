import type { RecommendedTimeout } from './recommended_timeout.types';

// A browser tells of no such setting.
export const recommendedTimeout: RecommendedTimeout = (originalMs) => Promise.resolve(originalMs);
