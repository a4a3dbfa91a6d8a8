import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { customFontStyle } from './custom_text';

/** Paper's buttons are 40 high: the slop makes them 48 to the touch without changing the drawing. */
export const buttonSlop = { top: 4, bottom: 4 };

/** Paper's button, 48 dp high to the touch, its label in the family "Custom". */
export function TargetButton({ labelStyle, ...props }: ComponentProps<typeof Button>) {
  return <Button hitSlop={buttonSlop} {...props} labelStyle={[customFontStyle, labelStyle]} />;
}
