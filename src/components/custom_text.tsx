import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { customFont } from '../theme_font';

/**
 * The family "Custom" that nearly every text of the app names. The theme's fonts stay the
 * platform's: a part that paper draws in its own font keeps it.
 */
export const customFontStyle = StyleSheet.create({ custom: { fontFamily: customFont } }).custom;

/** Paper's text, in the family "Custom". */
export function CustomText({ style, ...props }: ComponentProps<typeof Text>) {
  return <Text {...props} style={[customFontStyle, style]} />;
}
