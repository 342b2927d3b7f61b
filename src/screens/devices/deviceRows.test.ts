/*
 * Checks the order and grouping that listRows gives the device list. Small records go in with
 * lists of pinned ids and, in the second group of tests, ids needing attention; the resulting rows
 * are flattened to short texts so that a whole list compares at a glance. Keys are checked apart
 * from the order, since the short texts leave them out.
 */
import type { DeviceRecord } from '../../config/contract';
import { NO_CITY_TEXT, PINNED_HEADER_TEXT, listRows, type ListRow } from './deviceRows';

/**
 * Built in the form shape gives a header, so it can stand in an expected list.
 */
const PINNED = `[${PINNED_HEADER_TEXT}]`;

/**
 * The city is unknown so that a case can hold a value that is not text, such as 42. When it is
 * undefined the property is left out altogether, and the cast covers the record fields that are
 * not filled in.
 */
const record = (id: string, city?: unknown): DeviceRecord =>
  ({
    _id: id,
    serialNumber: `S-${id}`,
    deviceType: 'Orbel',
    ...(city === undefined ? {} : { city }),
  }) as DeviceRecord;

/** The rows as "#id" for a unit and "[title]" for a header. */
const shape = (rows: ListRow[]): string[] =>
  rows.map((row) => (row.kind === 'header' ? `[${row.title}]` : `#${row.id}`));

describe('the rows of the device list', () => {
  // Each case holds its name, the units in cloud order, the pins and the expected rows. In the
  // "Без адреса" case the groups form in the order none, Истра, Москва, because 42 is not text and
  // counts as no city; the sort then moves only the group without a city to the end. When a pinned
  // unit is listed twice, both entries leave the remaining rows and one pinned row stands for
  // them.
  const cases: [string, DeviceRecord[], string[], string[]][] = [
    ['no units', [], [], []],
    [
      'one city: as the cloud lists them, no header',
      [record('a', 'Москва'), record('b', 'Москва'), record('c', 'Москва')],
      [],
      ['#a', '#b', '#c'],
    ],
    [
      'no city at all: no header',
      [record('a'), record('b', ''), record('c', '  ')],
      [],
      ['#a', '#b', '#c'],
    ],
    [
      'two cities: grouped in the order each first comes, each under its header',
      [record('a', 'Москва'), record('b', 'Истра'), record('c', 'Москва')],
      [],
      ['[Москва]', '#a', '#c', '[Истра]', '#b'],
    ],
    [
      'units without a city go last, under "Без адреса"',
      [record('a'), record('b', 'Истра'), record('c', 42), record('d', 'Москва')],
      [],
      ['[Истра]', '#b', '[Москва]', '#d', `[${NO_CITY_TEXT}]`, '#a', '#c'],
    ],
    [
      'one city and units without one: two groups',
      [record('a', 'Москва'), record('b')],
      [],
      ['[Москва]', '#a', `[${NO_CITY_TEXT}]`, '#b'],
    ],
    [
      'the same city in another case or with blanks is one place, named as first written',
      [record('a', ' Казань'), record('b', 'казань'), record('c', 'Уфа')],
      [],
      ['[Казань]', '#a', '#b', '[Уфа]', '#c'],
    ],
    [
      'pinned units first in pin order under their header, the others in the cloud order',
      [record('a'), record('b'), record('c'), record('d')],
      ['c', 'a'],
      [PINNED, '#c', '#a', '#b', '#d'],
    ],
    [
      'pinned units above the first header, out of their groups',
      [record('a', 'Москва'), record('b', 'Истра'), record('c', 'Истра')],
      ['c'],
      [PINNED, '#c', '[Москва]', '#a', '[Истра]', '#b'],
    ],
    [
      'a pin of a unit not on the list, and a pin given twice, are passed over',
      [record('a'), record('b')],
      ['gone', 'b', 'b'],
      [PINNED, '#b', '#a'],
    ],
    [
      'every unit pinned: no city header left',
      [record('a', 'Москва'), record('b', 'Истра')],
      ['b', 'a'],
      [PINNED, '#b', '#a'],
    ],
    [
      'only pins of units not on the list: no pinned header',
      [record('a'), record('b')],
      ['gone'],
      ['#a', '#b'],
    ],
    [
      'a unit listed twice is drawn where each entry stands, a pinned one once',
      [record('a'), record('b'), record('a')],
      ['a'],
      [PINNED, '#a', '#b'],
    ],
  ];

  it.each(cases)('%s', (_name, devices, pins, expected) => {
    expect(shape(listRows(devices, pins))).toEqual(expected);
  });

  // The input yields eight rows: the pinned header with d, then three place headers with one unit
  // each. The group without a city has the key "place:" with nothing after it, which must still
  // differ from the others.
  it('gives every row its own key', () => {
    const rows = listRows(
      [record('a', 'Москва'), record('b', 'Истра'), record('c'), record('d', 'Москва')],
      ['d'],
    );
    expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
  });
});

describe('the section of the units that need attention', () => {
  // The fourth column is the attention list, and its order wins over the cloud's. With pins d, b
  // and attention b, c, the attention section takes b and c first, so the pins have only d left to
  // show and a follows. The titles are spelled out here, so a change of their wording fails these
  // cases.
  const cases: [string, DeviceRecord[], string[], string[], string[]][] = [
    [
      'first, under its header, in its own order; its units leave their places',
      [record('a'), record('b'), record('c'), record('d')],
      [],
      ['c', 'a'],
      ['[Требуют внимания]', '#c', '#a', '#b', '#d'],
    ],
    [
      'above the pinned units, taking a pinned one out of the pins',
      [record('a'), record('b'), record('c'), record('d')],
      ['d', 'b'],
      ['b', 'c'],
      ['[Требуют внимания]', '#b', '#c', '[Закреплённые]', '#d', '#a'],
    ],
    [
      'above the cities, taking its units out of their groups',
      [record('a', 'Москва'), record('b', 'Истра'), record('c', 'Москва')],
      [],
      ['c'],
      ['[Требуют внимания]', '#c', '[Москва]', '#a', '[Истра]', '#b'],
    ],
    [
      'units no longer listed are passed over; none left, no header',
      [record('a'), record('b')],
      [],
      ['gone'],
      ['#a', '#b'],
    ],
  ];

  it.each(cases)('%s', (_name, devices, pins, attention, expected) => {
    const rows = listRows(devices, pins, attention);
    expect(shape(rows)).toEqual(expected);
    // A unit that is both pinned and in need of attention must give one row; a second would repeat
    // its id as a key.
    expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
  });
});
