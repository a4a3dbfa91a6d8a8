import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { UseMoreContrast } from './more_contrast.types';

/** Android's high-contrast text setting. */
export const useMoreContrast: UseMoreContrast = () => {
  const [moreContrast, setMoreContrast] = useState(false);
  useEffect(() => {
    let mounted = true;
    AccessibilityInfo.isHighTextContrastEnabled().then(
      // Off is what the hook starts with; only a change is worth a new render.
      (enabled) => mounted && enabled && setMoreContrast(true),
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener(
      'highTextContrastChanged',
      setMoreContrast,
    );
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, []);
  return moreContrast;
};
