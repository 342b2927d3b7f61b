/*
 * Runs `filterUnits` over four small records, comparing the ids that come back in list order, then
 * over a thousand records for speed.
 */
import type { DeviceRecord } from '../../config/contract';
import { filterUnits } from './unitSearch';

/**
 * `fields` is spread last, so a case can replace any default, the model included.
 */
const unit = (id: string, fields: Partial<DeviceRecord>): DeviceRecord => ({
  _id: id,
  serialNumber: `S-${id}`,
  deviceType: 'Orbel',
  ...fields,
});

/**
 * Unit d's name is a number forced past the type check, leaving its model as its only searchable
 * text.
 */
const UNITS = [
  unit('a', { deviceName: 'Ёлочная гостиная', city: 'Москва', address: 'ул. Лесная, 5' }),
  unit('b', { deviceType: 'Nimbra Pool', deviceName: 'Бассейн', city: 'Истра' }),
  unit('c', { deviceType: 'Rimo', deviceName: 'Спальня', address: 'Подольск, Береговая 1' }),
  unit('d', { deviceType: 'Zephra', deviceName: 42 as unknown as string }),
];

describe('the search over the list', () => {
  it.each([
    ['by name, ignoring case', 'БАССЕЙН', ['b']],
    ['"е" finds "ё"', 'елочная', ['a']],
    ['"ё" finds "е"', 'берёговая', ['c']],
    ['by model', 'pool', ['b']],
    ['by city', 'истра', ['b']],
    ['by address', 'лесная', ['a']],
    ['blanks around are dropped', '  спальня ', ['c']],
    ['a text in no field: nothing', 'Казань', []],
    ['a field that is not text is passed over', '42', []],
  ])('%s', (_name, query, ids) => {
    expect(filterUnits(UNITS, query).map((device) => device._id)).toEqual(ids);
  });

  it.each(['', '   '])('an empty search (%j) gives the very same list', (query) => {
    // `toBe` compares identity, so an equal copy of the list would fail.
    expect(filterUnits(UNITS, query)).toBe(UNITS);
  });

  it('filters 1000 units within a frame per key', () => {
    const many = Array.from({ length: 1000 }, (_, index) =>
      unit(`u${index}`, { deviceName: `Установка ${index}`, city: `Город ${index % 37}` }),
    );
    // This untimed search fills the per-record text cache, so the loop below times matching alone.
    filterUnits(many, 'x');
    const started = performance.now();
    for (const query of ['у', 'ус', 'уст', 'установка 9', 'установка 99', 'город 3']) {
      filterUnits(many, query);
    }
    // The limit holds for the average of the six queries, not for each one.
    expect((performance.now() - started) / 6).toBeLessThan(16);
    expect(filterUnits(many, 'установка 999').map((device) => device._id)).toEqual(['u999']);
  });
});
