import { Text } from 'react-native';

import { iconFontFamily, iconFontLoad } from '../font_loads.web';
import { useObservedValue } from '../state/observe';
import { glyphMap } from './glyph_map';
import type { IconGlyphModule } from './icon_glyph.types';

// The text that the icon sets of @expo/vector-icons draw, without their font loader: the face
// that `startFontLoads` adds is in the page from the start, and the browser holds the glyph back
// until it has loaded, so the glyph goes in with the first render. A failed font draws none.
export const IconGlyph: IconGlyphModule['IconGlyph'] = ({
  name,
  size = 12,
  color,
  style,
  children,
  ...props
}) => {
  const failed = useObservedValue(iconFontLoad) === 'failed';
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: iconFontFamily, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {failed ? null : String.fromCodePoint(glyphMap[name])}
      {children}
    </Text>
  );
};
