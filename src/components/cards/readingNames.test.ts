import { readingLabel } from './readingNames';
import { formatPlain, formatTenthsOfDegree, formatTenthsOfPercent } from './values';

describe('spoken readings', () => {
  it.each([
    ['outdoor_temp', formatTenthsOfDegree(-50), 'Температура на улице −5 °C'],
    ['indoor_temp', formatTenthsOfDegree(215), 'Температура в помещении 21.5 °C'],
    ['humidity', formatTenthsOfPercent(440), 'Влажность 44 %'],
    ['filter', formatPlain(80, ' %'), 'Загрязнение фильтра 80 %'],
    ['pressure', formatPlain(101, ' Па'), 'Давление воздуха 101 Па'],
    ['air_quality', formatPlain(650, ' ppm'), 'Уровень CO2 650 ppm'],
    ['fan', formatPlain(40, ' %'), 'Производительность вентилятора 40 %'],
    ['valve', formatPlain(0, ' %'), 'Открытие клапана 0 %'],
    ['indoor_temp', formatTenthsOfDegree('x'), 'Температура в помещении нет данных'],
  ] as const)('%s %p reads "%s"', (glyph, text, spoken) => {
    expect(readingLabel(glyph, text)).toBe(spoken);
  });
});
