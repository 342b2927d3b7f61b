/*
 * Checks attentionOf with a table of cases, each made of a title, the units, the changes to a calm
 * context and the expected line. The unit helper builds the records, and said turns whichever form
 * comes back into one string, so text, reached ids and their order are compared at once. The model
 * lookup is not mocked, so the cases rest on how the app's own configuration describes the models
 * named here.
 */
import type { DeviceRecord } from '../../config/contract';
import { attentionOf, type AttentionContext } from './attention';

/** A unit: online with a state unless `offline`; `error` its reported code. */
const unit = (
  id: string,
  deviceType: string,
  { name, offline = false, error }: { name?: string; offline?: boolean; error?: unknown } = {},
): DeviceRecord => ({
  _id: id,
  serialNumber: `S-${id}`,
  deviceType,
  ...(name === undefined ? {} : { deviceName: name }),
  ...(offline ? {} : { state: { _id: id, on: true, ...(error === undefined ? {} : { error }) } }),
});

/**
 * The context in which nothing outside the records affects the result; a case names only the
 * fields it changes.
 */
const calm: AttentionContext = {
  serverUnreachable: false,
  isKept: () => false,
  firstSearchRunning: false,
};

/** What the line says and, for a form that acts, which units a tap reaches. */
function said(devices: DeviceRecord[], context: Partial<AttentionContext> = {}): string {
  // The case's fields are spread last and so win: { firstSearchRunning: true } still leaves the
  // server reachable and no unit kept.
  const found = attentionOf(devices, { ...calm, ...context });
  if (found.kind === 'none') return '(no line)';
  if (found.kind === 'one') return `${found.text} → ${found.id}`;
  // Joining the ids in the order received makes that order part of the expectation, so a correct
  // set in the wrong order fails.
  if (found.kind === 'many') return `${found.text} → ${found.ids.join(',')}`;
  // Only the all-well and no-server forms get this far; they carry no id, so the text alone is
  // compared.
  return found.text;
}

describe('the status line of the list', () => {
  // In the case with five units, b and d report faults, a and c have no state and e is well, which
  // gives the count 4 and the order b,d,a,c. The codes 0, '0' and an empty string stand for no
  // fault, and a name of blanks gives way to the model. In the outage case the kept unit a
  // outweighs both the fault of b and the missing state of c.
  const cases: [string, DeviceRecord[], Partial<AttentionContext>, string][] = [
    ['no units: no line', [], {}, '(no line)'],
    [
      'every unit online without a fault',
      [
        unit('a', 'Orbel', { name: 'Дом', error: 0 }),
        unit('b', 'Rimo', { error: '0' }),
        unit('c', 'Zephra', { error: '' }),
      ],
      {},
      'Всё в порядке',
    ],
    [
      'one unit in fault, by its name',
      [unit('a', 'Orbel'), unit('b', 'Nimbra', { name: 'Офис', error: 7 })],
      {},
      'Неисправность: «Офис» → b',
    ],
    [
      'one unit offline, by its model when it has no name',
      [unit('a', 'Orbel', { name: 'Дом' }), unit('b', 'Sylva', { name: '  ', offline: true })],
      {},
      'Не в сети: «Sylva» → b',
    ],
    [
      'two or more: how many, those in fault first, each group in list order',
      [
        unit('a', 'Orbel', { offline: true }),
        unit('b', 'Rimo', { error: 3 }),
        unit('c', 'Sylva', { offline: true }),
        unit('d', 'Zephra', { error: 'E2' }),
        unit('e', 'Nimbra Pool'),
      ],
      {},
      'Требуют внимания: 4 → b,d,a,c',
    ],
    [
      'the room controller and the relay report no fault: their error is not read',
      [unit('a', 'Calido', { error: 5 }), unit('b', 'Quendo', { error: 5 })],
      {},
      'Всё в порядке',
    ],
    [
      'a unit of a model without a card is not drawn, and not counted',
      [unit('a', 'Orbel'), unit('b', 'Toaster', { offline: true })],
      {},
      'Всё в порядке',
    ],
    [
      'the relay without a state while the first discovery looks for it: not in trouble yet',
      [unit('a', 'Orbel'), unit('b', 'Quendo', { offline: true })],
      { firstSearchRunning: true },
      'Всё в порядке',
    ],
    [
      'the first discovery does not excuse a unit reached through the cloud',
      [unit('a', 'Orbel', { offline: true }), unit('b', 'Quendo', { offline: true })],
      { firstSearchRunning: true },
      'Не в сети: «Orbel» → a',
    ],
    [
      'the relay still without a state once the discovery ended: offline',
      [unit('a', 'Orbel'), unit('b', 'Quendo', { name: 'Двор', offline: true })],
      {},
      'Не в сети: «Двор» → b',
    ],
    [
      'values kept through a cloud outage: no connection, not offline',
      [
        unit('a', 'Orbel'),
        unit('b', 'Nimbra', { error: 7 }),
        unit('c', 'Sylva', { offline: true }),
      ],
      { isKept: (id) => id === 'a' },
      'Нет связи с сервером',
    ],
    [
      'the latest refresh could not reach the cloud service',
      [unit('a', 'Orbel', { offline: true })],
      { serverUnreachable: true },
      'Нет связи с сервером',
    ],
    [
      'a unit listed twice counts once',
      [
        unit('a', 'Orbel', { offline: true }),
        unit('b', 'Rimo'),
        unit('a', 'Orbel', { offline: true }),
      ],
      {},
      'Не в сети: «Orbel» → a',
    ],
  ];

  // Each tuple is spread over the parameters by position, and its first element fills %s, so a
  // failure is reported under the case's own title.
  it.each(cases)('%s', (_name, devices, context, expected) => {
    expect(said(devices, context)).toBe(expected);
  });
});
