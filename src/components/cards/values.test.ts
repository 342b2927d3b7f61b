import {
  NO_VALUE,
  errorCodeText,
  fanSpeedGlyph,
  formatPlain,
  formatTenthsOfDegree,
  formatTenthsOfPercent,
  hasHumidityReading,
} from './values';

describe('value conversions', () => {
  it.each([
    [215, '21.5\u00a0℃', '22\u00a0%'],
    [200, '20\u00a0℃', '20\u00a0%'],
    [-53, '-5.3\u00a0℃', '-5\u00a0%'],
    [240, '24\u00a0℃', '24\u00a0%'],
    [455, '45.5\u00a0℃', '46\u00a0%'],
    [454, '45.4\u00a0℃', '45\u00a0%'],
    [445, '44.5\u00a0℃', '45\u00a0%'],
    [-455, '-45.5\u00a0℃', '-45\u00a0%'],
    [0, '0\u00a0℃', '0\u00a0%'],
    [-0, '0\u00a0℃', '0\u00a0%'],
    [-4, '-0.4\u00a0℃', '0\u00a0%'],
    [3, '0.3\u00a0℃', '0\u00a0%'],
    [1234567, '123456.7\u00a0℃', '123457\u00a0%'],
    ['215', '21.5\u00a0℃', '22\u00a0%'],
    [' 455 ', '45.5\u00a0℃', '46\u00a0%'],
    ['-53', '-5.3\u00a0℃', '-5\u00a0%'],
    ['', NO_VALUE, NO_VALUE],
    ['abc', NO_VALUE, NO_VALUE],
    ['0x10', NO_VALUE, NO_VALUE],
    ['Infinity', NO_VALUE, NO_VALUE],
    [null, NO_VALUE, NO_VALUE],
    [undefined, NO_VALUE, NO_VALUE],
    [NaN, NO_VALUE, NO_VALUE],
    [Infinity, NO_VALUE, NO_VALUE],
    [true, NO_VALUE, NO_VALUE],
    [{}, NO_VALUE, NO_VALUE],
  ])('%p: tenths of a degree %p, tenths of a percent %p', (value, degrees, percent) => {
    expect(formatTenthsOfDegree(value)).toBe(degrees);
    expect(formatTenthsOfPercent(value)).toBe(percent);
  });

  it.each([
    [40, '40\u00a0%'],
    [0, '0\u00a0%'],
    [12.5, '12.5\u00a0%'],
    ['40', '40\u00a0%'],
    ['abc', NO_VALUE],
    [null, NO_VALUE],
    [undefined, NO_VALUE],
    [NaN, NO_VALUE],
  ])('plain %p shows as %p', (value, text) => {
    expect(formatPlain(value, ' %')).toBe(text);
  });
});

describe('error code', () => {
  it.each([
    [0, undefined],
    ['0', undefined],
    ['', undefined],
    ['  ', undefined],
    ['00', undefined],
    [null, undefined],
    [undefined, undefined],
    [false, undefined],
    [7, '7'],
    [-1, '-1'],
    ['E7', 'E7'],
    ['12', '12'],
    [true, NO_VALUE],
    [NaN, NO_VALUE],
  ])('%p draws %p', (error, text) => {
    expect(errorCodeText(error)).toBe(text);
  });
});

describe('speed glyph', () => {
  it.each([
    ['1', 'fan_speed_1', 'fan_speed_1'],
    ['2', 'fan_speed_2', 'fan_speed_2'],
    ['3', 'fan_speed_3', 'fan_speed_3'],
    [2, 'fan_speed_2', 'fan_speed_2'],
    ['auto', 'fan_speed_auto', undefined],
    ['Auto', undefined, undefined],
    [' 1', undefined, undefined],
    ['4', undefined, undefined],
    [0, undefined, undefined],
    [null, undefined, undefined],
    [undefined, undefined, undefined],
    [true, undefined, undefined],
  ])('%p: with auto %p, without %p', (speed, withAuto, withoutAuto) => {
    expect(fanSpeedGlyph(speed, true)).toBe(withAuto);
    expect(fanSpeedGlyph(speed, false)).toBe(withoutAuto);
  });
});

describe('humidity reading of a ventilation unit', () => {
  it.each([
    [455, true],
    ['455', true],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    ['abc', true],
  ])('%p: shown %p', (value, shown) => {
    expect(hasHumidityReading(value)).toBe(shown);
  });
});
