import type { IconName } from '../platform/icons/glyph_map';
import { IconGlyph } from '../platform/icons/icon_glyph';
import type { IconGlyphProps } from '../platform/icons/icon_glyph.types';

/**
 * A MaterialIcons icon from the font cut to the names of `glyphMap`: a name outside the map does
 * not type-check (`npm run fonts -- NAME` adds one).
 */
export const AppIcon = IconGlyph;

export type AppIconProps = IconGlyphProps;

type PaperIconProps = {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  testID?: string;
};

/**
 * Paper's `settings.icon`: the icons that paper draws by name come from the same font. Paper names
 * them at run time, so a name outside the map draws no glyph; the icon test catches that.
 */
export function PaperIcon({ name, color, size, direction, testID }: PaperIconProps) {
  return (
    <AppIcon
      name={name as IconName}
      color={color}
      size={size}
      testID={testID}
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }}
      pointerEvents="none"
      selectable={false}
    />
  );
}
