import createIconSet from '@expo/vector-icons/createIconSet';
import * as Font from 'expo-font';
import { useEffect, useState, type ReactElement } from 'react';
import { Platform, Text, type StyleProp, type TextStyle } from 'react-native';

import { hiddenFromScreenReaders } from './Glyph';
import { CustomIcons } from './glyphMaps';
import { createStyles } from './createStyles';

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

/** The text that draws a glyph in the icon font: none for a glyph the font lacks. */
export function customIconText(name: string): string {
  const point = customIconCodePoint(name);
  return point === undefined ? '' : String.fromCodePoint(point);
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

/** Whether the icon font is in; a glyph drawn before it would show as an empty box. */
export function useIconFontLoaded(): boolean {
  const [loaded, setLoaded] = useState(() => Font.isLoaded(CUSTOM_ICON_FAMILY));
  useEffect(() => {
    if (loaded) return undefined;
    let mounted = true;
    void Font.loadAsync(customIconFont).then(
      () => mounted && setLoaded(true),
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [loaded]);
  return loaded;
}

// One compiled style for each size and colour in use (a handful): react-native-web
// compiles a style object made anew in each draw again for every glyph drawn.
const sizedStyles = new Map<string, TextStyle>();

function sizedStyle(size: number, color: string | undefined): TextStyle {
  const key = `${size} ${color ?? ''}`;
  let style = sizedStyles.get(key);
  if (style === undefined) {
    style = createStyles({ glyph: { fontSize: size, color } }).glyph;
    sizedStyles.set(key, style);
  }
  return style;
}

/**
 * One glyph of the "Custom-Icons" font, by name, at a size and in a colour:
 * one text element, drawn as the icon set's own component draws it (its size
 * and colour, then the given style, then the font), without that component's
 * two layers around it.
 */
export function CustomIcon({
  name,
  size = DEFAULT_GLYPH_SIZE,
  color,
  style,
  testID,
}: CustomIconProps): ReactElement | null {
  const fontLoaded = useIconFontLoaded();
  const point = name ? customIconCodePoint(name) : undefined;
  if (point === undefined) {
    return null;
  }
  if (!fontLoaded) {
    return <Text />;
  }
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={[sizedStyle(size, color), style, glyphStyles.font]}
      testID={testID}
      {...hiddenFromScreenReaders}
    >
      {String.fromCodePoint(point)}
    </Text>
  );
}

/** The icon set's default size. */
const DEFAULT_GLYPH_SIZE = 12;

export const glyphStyles = createStyles({
  font: { fontFamily: CUSTOM_ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});

export default CustomIcon;
