// One module per font: the package's index would bring every icon font and glyph map into the bundle.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/** The public icon fonts the frame and controls draw glyphs from; Material Design Icons by default. */
export type IconFont = 'MaterialCommunityIcons' | 'FontAwesome' | 'MaterialIcons';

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
  // Glyph names come from callers as plain texts; each font checks its own map at run time.
  switch (font) {
    case 'FontAwesome':
      return (
        <FontAwesome
          name={name as React.ComponentProps<typeof FontAwesome>['name']}
          size={size}
          color={color}
          style={style}
          {...hiddenFromScreenReaders}
        />
      );
    case 'MaterialIcons':
      return (
        <MaterialIcons
          name={name as React.ComponentProps<typeof MaterialIcons>['name']}
          size={size}
          color={color}
          style={style}
          {...hiddenFromScreenReaders}
        />
      );
    default:
      return (
        <MaterialCommunityIcons
          name={name as React.ComponentProps<typeof MaterialCommunityIcons>['name']}
          size={size}
          color={color}
          style={style}
          {...hiddenFromScreenReaders}
        />
      );
  }
}
