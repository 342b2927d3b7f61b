// The public icon fonts, each cut down to the glyphs the app names (scripts/subset-fonts.ts):
// the packages' own fonts and full glyph maps would weigh more than a megabyte.
import createIconSet from '@expo/vector-icons/createIconSet';
import type React from 'react';
import { Platform, type StyleProp, type TextStyle } from 'react-native';

import * as glyphMaps from './glyphMaps';

/** The public icon fonts the frame and controls draw glyphs from; Material Design Icons by default. */
export type IconFont = 'MaterialCommunityIcons' | 'FontAwesome' | 'MaterialIcons';

// The web loads WOFF2, the phone TrueType.
const web = Platform.OS === 'web';

export const MaterialCommunityIcons = createIconSet(
  glyphMaps.MaterialCommunityIcons,
  'MaterialCommunityIcons',
  web
    ? require('../../assets/fonts/glyphs/MaterialCommunityIcons.woff2')
    : require('../../assets/fonts/glyphs/MaterialCommunityIcons.ttf'),
);

export const FontAwesome = createIconSet(
  glyphMaps.FontAwesome,
  'FontAwesome',
  web
    ? require('../../assets/fonts/glyphs/FontAwesome.woff2')
    : require('../../assets/fonts/glyphs/FontAwesome.ttf'),
);

export const MaterialIcons = createIconSet(
  glyphMaps.MaterialIcons,
  'MaterialIcons',
  web
    ? require('../../assets/fonts/glyphs/MaterialIcons.woff2')
    : require('../../assets/fonts/glyphs/MaterialIcons.ttf'),
);

/** A glyph name of one of the fonts. */
export type FontAwesomeName = keyof typeof glyphMaps.FontAwesome;

const SETS = { MaterialCommunityIcons, FontAwesome, MaterialIcons } as const;

interface GlyphProps {
  name: string;
  font?: IconFont;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}

/**
 * Props that keep a glyph away from screen readers: an icon font's character
 * means nothing read aloud, and a control drawn as a glyph names itself.
 */
export const hiddenFromScreenReaders = {
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/** One glyph named by its glyph name; an unknown name draws the font's placeholder, never throws. */
export function Glyph({
  name,
  font = 'MaterialCommunityIcons',
  size,
  color,
  style,
}: GlyphProps): React.JSX.Element {
  const Set = SETS[font];
  // Glyph names come from callers as plain texts; each font checks its own map at run time.
  return (
    <Set
      name={name as never}
      size={size}
      color={color}
      style={style}
      {...hiddenFromScreenReaders}
    />
  );
}
