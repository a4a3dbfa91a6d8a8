import { AccessibilityInfo } from 'react-native';

import type { RecommendedTimeout } from './recommended_timeout.types';

// Android's "Time to take action" setting, for content with controls (API 29 and later; the
// original time before that).
export const recommendedTimeout: RecommendedTimeout = async (originalMs) => {
  const ms: unknown = await AccessibilityInfo.getRecommendedTimeoutMillis(originalMs);
  return typeof ms === 'number' ? ms : originalMs;
};
