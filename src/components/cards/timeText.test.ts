import { clockText, keptStateText, lastSeenText } from './timeText';

// Local times, as the phone shows them.
const at = (month: number, day: number, hours: number, minutes: number, year = 2024): number =>
  new Date(year, month - 1, day, hours, minutes, 30).getTime();

describe('the times the cards show', () => {
  const now = at(3, 15, 14, 5);

  it.each([
    ['the same day, morning', at(3, 15, 9, 7), '09:07'],
    ['the same day, just now', at(3, 15, 14, 5), '14:05'],
    ['the same day, just after midnight', at(3, 15, 0, 0), '00:00'],
    ['the day before, late evening', at(3, 14, 23, 59), '14.03 23:59'],
    ['an earlier month', at(1, 2, 8, 30), '02.01 08:30'],
    ['the same date a year earlier', at(3, 15, 14, 5, 2023), '15.03 14:05'],
  ])('%s: %s', (_case, time, expected) => {
    expect(clockText(time, now)).toBe(expected);
  });

  it('wraps the time in the texts of the offline card and the kept values', () => {
    expect(lastSeenText(at(3, 15, 9, 7), now)).toBe('Был в сети: 09:07');
    expect(lastSeenText(at(3, 1, 9, 7), now)).toBe('Был в сети: 01.03 09:07');
    expect(keptStateText(at(3, 15, 13, 59), now)).toBe('Данные на 13:59');
  });
});
