import type { ComponentType } from 'react';
import type { ColorValue, TextProps } from 'react-native';

import type { IconName } from './glyph_map';

export type IconGlyphProps = TextProps & {
  name: IconName;
  size?: number;
  color?: ColorValue;
  children?: TextProps['children'];
};

export interface IconGlyphModule {
  /** One icon of the cut MaterialIcons font: its glyph as text in the icon family. */
  IconGlyph: ComponentType<IconGlyphProps>;
}
