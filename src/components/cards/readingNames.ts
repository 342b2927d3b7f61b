/**
 * What a reading is, for screen readers: the cards and the panels draw a
 * reading as a glyph and a number, and the glyph alone says nothing when read
 * aloud. One table for both, keyed by the reading's glyph.
 */
import { Platform } from 'react-native';

import { READING_NAMES as NAMES } from '../../config/models';
import type { CustomIconName } from '../CustomIcon';
import { NO_VALUE, UNIT_SPACE } from './values';

/** The catalogue's reading names; every glyph it names is one the icon font draws. */
export const READING_NAMES: Readonly<Partial<Record<CustomIconName, string>>> =
  NAMES satisfies Partial<Record<CustomIconName, string>>;

/**
 * The short words the panels write under a reading's value, beside its
 * glyph, so that the reading is understood without knowing the glyphs.
 */
export const READING_CAPTIONS: Readonly<Partial<Record<CustomIconName, string>>> = {
  outdoor_temp: 'Улица',
  indoor_temp: 'В помещении',
  humidity: 'Влажность',
  filter: 'Фильтр',
  air_quality: 'CO2',
  pressure: 'Давление',
};

/** The caption under a set point's value. */
export const SET_POINT_CAPTION = 'Уставка';

/**
 * The spoken form of a drawn reading: "Температура на улице −5 °C",
 * "Влажность 44 %"; a missing value as "нет данных". A glyph without a name
 * in the table leaves the drawn text as it is.
 */
export function readingLabel(glyph: CustomIconName, text: string): string {
  const value =
    text === NO_VALUE
      ? 'нет данных'
      : text
          .replace(UNIT_SPACE, ' ')
          .replace('℃', '°C')
          .replace(/^-(?=\d)/, '−');
  const name = READING_NAMES[glyph];
  return name === undefined ? value : `${name} ${value}`;
}

/**
 * Makes a reading's box one element named by its spoken form. On the web it
 * is an image of its text to the accessibility tree, the one role under which
 * a box of plain text may carry a name of its own.
 */
export function readingAccessibility(
  glyph: CustomIconName,
  text: string,
): { accessible: true; accessibilityLabel: string; role?: 'img' } {
  return {
    accessible: true,
    accessibilityLabel: readingLabel(glyph, text),
    ...(Platform.OS === 'web' ? { role: 'img' as const } : {}),
  };
}

/** The spoken position of a display-only switch. */
export const SWITCH_POSITION_NAMES = { on: 'Включено', off: 'Выключено' } as const;

/**
 * Makes a card's display-only switch a reading, not a control: tapping it
 * only opens the unit, so it is announced as what it shows ("Питание
 * Включено", "Реле 2 Выключено"), without a switch role or checked state.
 */
export function switchReadingAccessibility(
  name: string | undefined,
  on: boolean,
): { accessible: true; accessibilityLabel: string; role?: 'img' } {
  const position = on ? SWITCH_POSITION_NAMES.on : SWITCH_POSITION_NAMES.off;
  return {
    accessible: true,
    accessibilityLabel: name === undefined || name === '' ? position : `${name} ${position}`,
    ...(Platform.OS === 'web' ? { role: 'img' as const } : {}),
  };
}
