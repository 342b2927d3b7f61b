import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { loadIconFonts } from '../test/frame';
import {
  CUSTOM_ICON_FAMILY,
  CustomIcon,
  customIconCodePoint,
  type CustomIconName,
} from './CustomIcon';

const names: CustomIconName[] = [
  'fan',
  'fan_speed_1',
  'fan_speed_2',
  'fan_speed_3',
  'fan_speed_auto',
  'outdoor_temp',
  'indoor_temp',
  'humidity',
  'filter',
  'pressure',
  'air_quality',
  'cooler',
  'heater',
  'valve',
  'dryer',
];

beforeAll(loadIconFonts);

describe('CustomIcon', () => {
  it('every glyph the app names is in the font, on its own point of the private use area', () => {
    const points = names.map((name) => customIconCodePoint(name));
    for (const point of points) {
      expect(point).toBeGreaterThanOrEqual(0xe900);
      expect(point).toBeLessThanOrEqual(0xf8ff);
    }
    expect(new Set(points).size).toBe(names.length);
  });

  it.each<[CustomIconName, number]>([
    ['cooler', 0xe900],
    ['air_quality', 0xe901],
    ['fan_speed_1', 0xe902],
    ['fan_speed_2', 0xe903],
    ['valve', 0xe90b],
    ['dryer', 0xe90e],
  ])('%s sits on its fixed code point', (name, point) => {
    expect(customIconCodePoint(name)).toBe(point);
  });

  it('draws the glyph by name in the icon font at the size and colour asked for', async () => {
    await render(<CustomIcon name="heater" size={30} color="#eb5757" />);
    const glyph = screen.getByText(String.fromCodePoint(customIconCodePoint('heater')!), {
      includeHiddenElements: true,
    });
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
      fontFamily: CUSTOM_ICON_FAMILY,
      fontSize: 30,
      color: '#eb5757',
    });
    // A glyph means nothing read aloud: screen readers do not reach it.
    expect(screen.queryByText(String.fromCodePoint(customIconCodePoint('heater')!))).toBeNull();
  });

  it.each([undefined, '', 'no_such_glyph'])('name %p draws nothing', async (name) => {
    await render(<CustomIcon name={name as CustomIconName} size={20} color="black" />);
    expect(screen.toJSON()).toBeNull();
  });
});
