import createIconSetFromIcoMoon from '@expo/vector-icons/createIconSetFromIcoMoon';
import type { ReactElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import selection from '../../assets/fonts/selection.json';
import { hiddenFromScreenReaders } from './Glyph';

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

const IconSet = createIconSetFromIcoMoon(
  selection,
  CUSTOM_ICON_FAMILY,
  require('../../assets/fonts/Custom-Icons.ttf'),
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
      name={name}
      size={size}
      color={color}
      style={style}
      testID={testID}
      {...hiddenFromScreenReaders}
    />
  );
}

export default CustomIcon;
