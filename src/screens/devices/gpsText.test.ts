import { positionText } from './gpsText';

describe('the GPS position text', () => {
  it.each([
    ['Sydney', -33.8688, 151.2093, '-33.87 Ю.Ш. 151.21 В.Д.'],
    ['Moscow', 55.7558, 37.6173, '55.76 С.Ш. 37.62 В.Д.'],
    ['a latitude of exactly 0 counts as south', 0, 10, '0.00 Ю.Ш. 10.00 В.Д.'],
    ['a longitude of exactly 0 counts as west', 51.4779, 0, '51.48 С.Ш. 0.00 З.Д.'],
    ['a negative longitude keeps its sign', 40.7128, -74.006, '40.71 С.Ш. -74.01 З.Д.'],
    ['both negative', -22.9068, -43.1729, '-22.91 Ю.Ш. -43.17 З.Д.'],
    ['rounding down and up at the third decimal', 41.2449, 2.1051, '41.24 С.Ш. 2.11 В.Д.'],
    ['whole numbers get two decimals', 60, 30, '60.00 С.Ш. 30.00 В.Д.'],
    ['a tiny negative value rounds to an unsigned zero', -0.001, -0.004, '0.00 Ю.Ш. 0.00 З.Д.'],
    ['a tiny positive value is still north and east', 0.001, 0.004, '0.00 С.Ш. 0.00 В.Д.'],
    ['the far corners', -90, 180, '-90.00 Ю.Ш. 180.00 В.Д.'],
  ])('%s', (_case, latitude, longitude, text) => {
    expect(positionText({ latitude, longitude })).toBe(text);
  });

  it('uses the Cyrillic letters and a point as the decimal separator', () => {
    const text = positionText({ latitude: 41.24, longitude: 2.1 }) as string;
    expect(text).toBe('41.24 \u0421.\u0428. 2.10 \u0412.\u0414.');
    expect(text).not.toMatch(/[A-Za-z,]/);
  });

  it.each([
    [NaN, 10],
    [10, Infinity],
    [undefined as unknown as number, 10],
  ])(
    'a position that is not a pair of finite numbers (%p, %p) gives no text',
    (latitude, longitude) => {
      expect(positionText({ latitude, longitude })).toBeUndefined();
    },
  );
});
