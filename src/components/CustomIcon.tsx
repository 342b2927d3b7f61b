import createIconSet from '@expo/vector-icons/createIconSet';
import type { ReactElement } from 'react';
import { Platform, type StyleProp, type TextStyle } from 'react-native';

import { hiddenFromScreenReaders } from './Glyph';
import { CustomIcons } from './glyphMaps';

/** The glyphs of the app's own icon font that the app draws. */
export type CustomIconName =
  | 'fan'
  | 'fan_speed_1'
  | 'fan_speed_2'
  | 'fan_speed_3'
  | 'fan_speed_auto'
  | 'outdoor_temp'
  | 'indoor_temp'
  | 'humidity'
  | 'filter'
  | 'pressure'
  | 'air_quality'
  | 'cooler'
  | 'heater'
  | 'valve'
  | 'dryer';

export const CUSTOM_ICON_FAMILY = 'Custom-Icons';

// The glyph map is taken from the font's selection data when the fonts are built
// (scripts/subset-fonts.ts): the data itself also holds every glyph's artwork.
// The web loads the WOFF2 copy of the font, the phone the TrueType one.
const IconSet = createIconSet(
  CustomIcons,
  CUSTOM_ICON_FAMILY,
  Platform.OS === 'web'
    ? require('../../assets/fonts/Custom-Icons.woff2')
    : require('../../assets/fonts/Custom-Icons.ttf'),
);

/** The font asset, for loading the font before the first screen is drawn. */
export const customIconFont = IconSet.font;

const glyphMap: Readonly<Record<string, number | string>> = IconSet.getRawGlyphMap();

/** Code point of a glyph of the font, or none when the font has no glyph of that name. */
export function customIconCodePoint(name: string): number | undefined {
  if (!Object.prototype.hasOwnProperty.call(glyphMap, name)) {
    return undefined;
  }
  const code = glyphMap[name];
  return typeof code === 'number' ? code : undefined;
}

export interface CustomIconProps {
  /** Glyph to draw; without one (or with one the font lacks) nothing is drawn. */
  name?: CustomIconName | '';
  size?: number;
  color?: string;
  /** Further look of the glyph (margins and the like). */
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** One glyph of the "Custom-Icons" font, by name, at a size and in a colour. */
export function CustomIcon({
  name,
  size,
  color,
  style,
  testID,
}: CustomIconProps): ReactElement | null {
  if (!name || customIconCodePoint(name) === undefined) {
    return null;
  }
  return (
    <IconSet
      name={name as never}
      size={size}
      color={color}
      style={style}
      testID={testID}
      {...hiddenFromScreenReaders}
    />
  );
}

export default CustomIcon;
