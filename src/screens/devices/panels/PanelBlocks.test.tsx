import { render, screen } from '@testing-library/react-native';

import { CONTENT_ROW_ID } from '../../../components/cards/DeviceContent';
import { lightPalette } from '../../../components/palette';
import type { CustomIconName } from '../../../components/CustomIcon';
import { drawnGlyphs, type TestInstance } from '../../../test/drawn';
import { loadIconFonts } from '../../../test/frame';
import { ReadingsRows, type ReadingsRowSpec } from './PanelBlocks';
import { SetTemperatureMenu } from '../controls/PanelPrimitives';

beforeAll(loadIconFonts);

const pressure = {
  glyph: 'pressure',
  text: (state) => `${String(state.air_pres)} Па`,
  shown: (state) => state.air_pres !== undefined,
  color: (state) => (state.alarm === true ? 'offText' : 'onText'),
} satisfies ReadingsRowSpec['readings'][number];

describe('ReadingsRows', () => {
  it.each([
    ['a row that is kept while empty', false, {}, 1, []],
    ['a row that goes while empty', true, {}, 0, []],
    ['a row with its reading shown', true, { air_pres: 990 }, 1, ['990 Па']],
  ])('%s', async (_name, hideWhenEmpty, state, rows, texts) => {
    await render(
      <ReadingsRows rows={[{ hideWhenEmpty, readings: [undefined, pressure] }]} state={state} />,
    );
    expect(screen.queryAllByTestId(CONTENT_ROW_ID)).toHaveLength(rows);
    expect(screen.queryAllByText(/Па$/).map((text) => text.props.children)).toEqual(texts);
  });

  it('puts each reading in its place, coloured as its table says', async () => {
    await render(
      <ReadingsRows
        rows={[{ readings: [undefined, undefined, pressure] }]}
        state={{ air_pres: 1000, alarm: true }}
      />,
    );
    const [row] = screen.getAllByTestId(CONTENT_ROW_ID);
    const [left, center, right] = row.children as TestInstance[];
    expect(left.children).toEqual([]);
    expect(center.children).toEqual([]);
    expect(drawnGlyphs(right).map(({ name, color }) => ({ name, color }))).toEqual([
      { name: 'pressure', color: lightPalette.panel.offText },
    ]);
    expect(screen.getByText('1000 Па')).toBeOnTheScreen();
  });
});

describe('reading captions', () => {
  const reading = (glyph: CustomIconName): ReadingsRowSpec => ({
    readings: [{ glyph, text: () => '1' }],
  });

  it.each([
    ['outdoor_temp', 'Улица'],
    ['indoor_temp', 'В помещении'],
    ['humidity', 'Влажность'],
    ['filter', 'Фильтр'],
    ['air_quality', 'CO2'],
    ['pressure', 'Давление'],
  ] as const)('a %s reading has the word %s under its value', async (glyph, caption) => {
    await render(<ReadingsRows rows={[reading(glyph)]} state={{}} />);
    expect(screen.getByText(caption)).toBeOnTheScreen();
  });

  it('a set temperature is captioned "Уставка"', async () => {
    await render(<SetTemperatureMenu items={['20', '21']} value={20} onSelect={jest.fn()} />);
    expect(screen.getByText('Уставка')).toBeOnTheScreen();
  });
});
