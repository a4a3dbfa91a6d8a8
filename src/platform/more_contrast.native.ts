import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import type { UseMoreContrast } from './more_contrast.types';

/**
 * Android's "High contrast text" setting, the one contrast setting that React Native reports
 * there: it reads it at start and sends an event when it changes, also on a return to the app.
 * Elsewhere the question never answers, so it is asked on Android only.
 */
export const useMoreContrast: UseMoreContrast = () => {
  const [moreContrast, setMoreContrast] = useState(false);
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    let current = true;
    void AccessibilityInfo.isHighTextContrastEnabled().then(
      (enabled) => current && setMoreContrast(enabled),
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('highTextContrastChanged', (enabled) =>
      setMoreContrast(enabled),
    );
    return () => {
      current = false;
      subscription.remove();
    };
  }, []);
  return moreContrast;
};
