/*
 * Draws the card chooser `Device` with made-up unit records and checks what comes out: the rows of
 * readings for each category, the frame around them, when a card is drawn again, and the ways into
 * its quick controls. Most cases go through `record`, which builds a unit, and `drawCard`, which
 * renders it; those that need `reach`, `onLongPress`, `pinned` or a second render call `render`
 * themselves. Rows are compared as text, through `cardRows`, so an expected row spells out glyph
 * names, values, colours and switch positions. The icon fonts are loaded once before all cases,
 * and the ventilation card is wrapped in a counting mock for the whole file.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import type { DeviceRecord } from '../../config/contract';
import { serverUrl } from '../../config/settings';
import { cardRows } from '../../test/cards';
import { loadIconFonts } from '../../test/frame';
import { Device } from './Device';
import { Ventilation } from './Ventilation';

// Counts the ventilation card's draws; the card itself is the real one.
jest.mock('./Ventilation', () => {
  // Jest lifts this mock above the imports, so the card table in `Device` picks up the wrapped
  // component too. The real module has to be fetched with `requireActual`, as a plain import would
  // give the mock back.
  const actual = jest.requireActual('./Ventilation');
  // The spread keeps the module's other exports as they are; only the component gains a call
  // record, and it still draws through the real function.
  return { ...actual, Ventilation: jest.fn(actual.Ventilation) };
});

/**
 * Colours stand after the text they apply to: error 12 on a unit that is off is expected as the
 * mark and word, then `12{#ff5657} [off]`.
 */
const RED = '{#ff5657}';
/** A set code has the warning mark and the word above it, in a deeper red. */
const FAULT = '\u{F0026}{#c0262d} Неисправность{#c0262d} ';

/**
 * Leaving `state` out makes an offline unit, while `{}` makes one that is online but reports
 * nothing. `fields` is spread last, so it can replace any default, even with undefined as the
 * unnamed unit's case does.
 */
function record(
  deviceType: string,
  state?: Record<string, unknown>,
  fields: Partial<DeviceRecord> = {},
): DeviceRecord {
  return {
    _id: 'u1',
    serialNumber: '1001',
    deviceType,
    deviceName: 'Кухня',
    ...(state === undefined ? {} : { state: { _id: 'u1', ...state } }),
    ...fields,
  };
}

/**
 * For cases that need only the record and a tap: without `reach`, `onLongPress` or `pinned` the
 * card has no reach mark, quick-controls button or pin.
 */
function drawCard(device: DeviceRecord, onPress: () => void = jest.fn()): void {
  render(<Device device={device} onPress={onPress} />);
}

// `FanSpeed` draws an empty text until the icon font counts as loaded, so the fan and speed glyphs
// expected below depend on this.
beforeAll(loadIconFonts);

describe('card rows by category and state', () => {
  // Temperatures and humidity come in tenths: -53 is shown as -5.3 and 240 as 24. Humidity is
  // rounded to a whole per cent, so 455 gives 46 while 454 gives 45. The cases spread this object
  // and change only what they test.
  const ventilation = {
    fan_speed: '1',
    out_temp: -53,
    error: 0,
    on: true,
    in_temp: 240,
    in_humid: 455,
  };
  const pool = { fan_speed: '2', out_temp: 215, error: 0, on: true, in_temp: 240, in_humid: 455 };

  // Each case holds a title, the model, the state and the expected rows of three slots. An empty
  // text is a slot with nothing in it, a dash a value that is missing or unreadable. Categories
  // differ on purpose: humidity 0 leaves the slot empty on a ventilation unit but reads 0 % on a
  // pool unit, and speed "auto" has a glyph only on the former.
  it.each<[string, string, Record<string, unknown>, string[][]]>([
    [
      'ventilation unit',
      'Orbel',
      ventilation,
      [
        ['fan fan_speed_1', 'outdoor_temp -5.3\u00a0℃', '[on]'],
        ['indoor_temp 24\u00a0℃', 'humidity 46\u00a0%', ''],
      ],
    ],
    [
      'ventilation unit with automatic speed, error code and off',
      'Nimbra',
      { ...ventilation, fan_speed: 'auto', error: 12, on: false, in_humid: 454 },
      [
        ['fan fan_speed_auto', 'outdoor_temp -5.3\u00a0℃', `${FAULT}12${RED} [off]`],
        ['indoor_temp 24\u00a0℃', 'humidity 45\u00a0%', ''],
      ],
    ],
    [
      'ventilation unit, speed as a number, error "0", humidity 0',
      'Sylva',
      { ...ventilation, fan_speed: 3, error: '0', in_humid: 0 },
      [
        ['fan fan_speed_3', 'outdoor_temp -5.3\u00a0℃', '[on]'],
        ['indoor_temp 24\u00a0℃', '', ''],
      ],
    ],
    [
      'ventilation unit, unknown speed, empty error, no humidity',
      'Orbel',
      { fan_speed: '4', out_temp: 200, error: '', on: true, in_temp: 240 },
      [
        ['fan', 'outdoor_temp 20\u00a0℃', '[on]'],
        ['indoor_temp 24\u00a0℃', '', ''],
      ],
    ],
    [
      'ventilation unit with a text error code',
      'Orbel',
      { ...ventilation, error: 'E7' },
      [
        ['fan fan_speed_1', 'outdoor_temp -5.3\u00a0℃', `${FAULT}E7${RED} [on]`],
        ['indoor_temp 24\u00a0℃', 'humidity 46\u00a0%', ''],
      ],
    ],
    [
      'ventilation unit with values as texts, unreadable and missing ones',
      'Orbel',
      { out_temp: '215', in_temp: 'abc', in_humid: 'n/a', error: null },
      [
        ['fan —', 'outdoor_temp 21.5\u00a0℃', '—'],
        ['indoor_temp —', 'humidity —', ''],
      ],
    ],
    [
      'pool unit',
      'Nimbra Pool',
      pool,
      [
        ['fan fan_speed_2', 'outdoor_temp 21.5\u00a0℃', '[on]'],
        ['indoor_temp 24\u00a0℃', 'humidity 46\u00a0%', ''],
      ],
    ],
    [
      'pool unit: no automatic speed glyph, humidity 0 still shown',
      'Nimbra Pool',
      { ...pool, fan_speed: 'auto', in_humid: 0, error: 3, on: false },
      [
        ['fan', 'outdoor_temp 21.5\u00a0℃', `${FAULT}3${RED} [off]`],
        ['indoor_temp 24\u00a0℃', 'humidity 0\u00a0%', ''],
      ],
    ],
    [
      'pool unit without a humidity reading',
      'Nimbra Pool',
      { ...pool, in_humid: undefined },
      [
        ['fan fan_speed_2', 'outdoor_temp 21.5\u00a0℃', '[on]'],
        ['indoor_temp 24\u00a0℃', 'humidity —', ''],
      ],
    ],
    [
      'humidity unit',
      'Rimo',
      { hum_curr: 454, temp_curr: 200, error: 'F1', on: true },
      [['humidity 45\u00a0%', 'indoor_temp 20\u00a0℃', `${FAULT}F1${RED} [on]`]],
    ],
    [
      'temperature controller heating',
      'Calido',
      { fan_curr: 40, temp_curr: 215, mode: 'heating', error: 9, on: true },
      [['fan 40\u00a0%', 'indoor_temp 21.5\u00a0℃', 'heater{#eb5757}']],
    ],
    [
      'temperature controller cooling',
      'Calido',
      { fan_curr: '0', temp_curr: -53, mode: 'cooling' },
      [['fan 0\u00a0%', 'indoor_temp -5.3\u00a0℃', 'cooler{#2d9cdb}']],
    ],
    [
      'temperature controller in another mode',
      'Calido',
      { fan_curr: 100, temp_curr: 240, mode: 'off' },
      [['fan 100\u00a0%', 'indoor_temp 24\u00a0℃', 'cooler{#2d9cdb}']],
    ],
    [
      'temperature controller without a mode',
      'Calido',
      { fan_curr: 'x', temp_curr: 240 },
      [['fan —', 'indoor_temp 24\u00a0℃', '—']],
    ],
    [
      'temperature set-point unit',
      'Zephra',
      { error: 5, on: true, out_temp: 215, in_temp: 240, in_humid: 455 },
      [
        [`${FAULT}5${RED} [on]`, '', ''],
        ['outdoor_temp 21.5\u00a0℃', 'indoor_temp 24\u00a0℃', 'humidity 46\u00a0%'],
      ],
    ],
    [
      'temperature set-point unit switched off without error',
      'Zephra',
      { error: '0', on: false, out_temp: 0, in_temp: 0, in_humid: 0 },
      [
        ['[off]', '', ''],
        ['outdoor_temp 0\u00a0℃', 'indoor_temp 0\u00a0℃', 'humidity 0\u00a0%'],
      ],
    ],
    [
      'relay, first on, second off, error ignored',
      'Quendo',
      { relay_1: 'on', relay_2: 'off', error: 4 },
      [['[on]', '', '[off]']],
    ],
    ['relay, second on', 'Quendo', { relay_1: 'ON', relay_2: 'on' }, [['[off]', '', '[on]']]],
    ['relay reporting nothing', 'Quendo', {}, [['—', '', '—']]],
  ])('%s (%s)', (_title, deviceType, state, rows) => {
    drawCard(record(deviceType, state));
    // The whole list is compared, so an extra row, a missing one or a value in the wrong slot
    // fails the case.
    expect(cardRows()).toEqual(rows);
    // Any state object counts as online, even the relay's empty one.
    expect(screen.queryByText('Устройство offline')).toBeNull();
  });

  it.each([
    ['Orbel', 2],
    ['Nimbra Pool', 2],
    ['Rimo', 1],
    ['Calido', 1],
    ['Zephra', 2],
    ['Quendo', 1],
  ])('%s with a state in no usable shape draws its %d rows of dashes', (deviceType, count) => {
    // None of these is undefined or null, so the unit still counts as online and its card must
    // draw rows rather than the offline band. The cast gets them past the record's type.
    for (const state of ['garbage', [], 42, true]) {
      const { unmount } = render(
        <Device device={{ ...record(deviceType), state: state as never }} onPress={jest.fn()} />,
      );
      expect(cardRows()).toHaveLength(count);
      expect(screen.queryByText(/undefined|NaN/)).toBeNull();
      // Takes the card away before the next value is drawn, so that the row count is that of one
      // card.
      unmount();
    }
  });
});

describe('card frame', () => {
  it.each(['Orbel', 'Nimbra', 'Sylva', 'Rimo', 'Nimbra Pool', 'Calido', 'Zephra', 'Quendo'])(
    '%s offline: photo, model, name and the offline band, no rows',
    (deviceType) => {
      drawCard(record(deviceType));
      expect(screen.getByText(deviceType)).toBeTruthy();
      expect(screen.getByText('Кухня')).toBeTruthy();
      expect(screen.getByText('Устройство offline')).toBeTruthy();
      expect(cardRows()).toEqual([]);
      // The lookup by type throws unless exactly one image is drawn. A record without `image`
      // still gets a picture, from an `/images/` address.
      expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
        uri: expect.stringMatching(/\/images\//),
      });
    },
  );

  it('a state of null counts as offline', () => {
    // `record` leaves the key out for an offline unit, so null, the other offline form, is set by
    // hand.
    drawCard({ ...record('Rimo'), state: null as never });
    expect(screen.getByText('Устройство offline')).toBeTruthy();
  });

  it('is a group named by model and name whose open button runs onPress; the switch reading is not inside the button', () => {
    const onPress = jest.fn();
    drawCard(record('Rimo', { hum_curr: 400, on: true }, { image: 'p1' }), onPress);
    const card = screen.getByLabelText('Rimo Кухня');
    const open = within(card).getByRole('button', { name: 'Открыть' });
    expect(within(card).getByLabelText('Питание Включено')).toBeTruthy();
    // A button is a single element to screen readers, so a reading nested in it could not be
    // reached on its own.
    expect(within(open).queryByLabelText('Питание Включено')).toBeNull();
    fireEvent.press(open);
    expect(onPress).toHaveBeenCalledTimes(1);
    // The uploaded picture's address joins the unit's id and its `image` field: `u1` and `p1` give
    // `u1_p1.jpg`.
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
      uri: `${serverUrl}/upload/u1_p1.jpg`,
    });
  });

  it('a unit without a name is named by its model alone', () => {
    drawCard(record('Zephra', undefined, { deviceName: undefined }));
    expect(screen.getByLabelText('Zephra')).toBeTruthy();
  });

  it('display-only switches are read as readings with their meaning and position, not as controls', () => {
    drawCard(record('Quendo', { relay_1: 'on', relay_2: 'off' }));
    expect(screen.getByLabelText('Реле 1 Включено')).toBeTruthy();
    expect(screen.getByLabelText('Реле 2 Выключено')).toBeTruthy();
    expect(screen.queryAllByRole('switch')).toEqual([]);
    // The position must be heard from the label alone, so neither the native nor the web form of a
    // checked state may be set.
    for (const drawn of screen.getAllByTestId('display-switch')) {
      expect(drawn.props.accessibilityState?.checked).toBeUndefined();
      expect(drawn.props['aria-checked']).toBeUndefined();
    }
    screen.unmount();
    drawCard(record('Orbel', { on: false }));
    expect(screen.getByLabelText('Питание Выключено')).toBeTruthy();
    expect(screen.queryAllByRole('switch')).toEqual([]);
  });

  it.each<[string, 'local' | 'cloud', string]>([
    ['home network', 'local', 'В домашней сети'],
    ['cloud', 'cloud', 'Через облако'],
  ])('the reach mark (%s) lies inside the named card it describes', (_, reach, label) => {
    render(<Device device={record('Orbel', { on: true })} onPress={jest.fn()} reach={reach} />);
    const card = screen.getByLabelText('Orbel Кухня');
    expect(within(card).getByLabelText(label)).toBeTruthy();
    screen.unmount();
    // The same `reach` on a unit without state: the mark is drawn only while the unit is online.
    render(<Device device={record('Orbel')} onPress={jest.fn()} reach={reach} />);
    expect(screen.queryByLabelText(label)).toBeNull();
  });

  // Model names match exactly, including case and spaces. `toString` is here because a plain
  // object lookup would find the inherited method and take it for a model.
  it.each(['orbel', 'Nimbra pool', ' Rimo', 'Rimo ', 'Unknown', '', 'toString'])(
    'model %p draws nothing',
    (deviceType) => {
      drawCard(record(deviceType, { on: true }));
      expect(screen.toJSON()).toBeNull();
    },
  );
});

describe('redrawing', () => {
  // The import is already the mock; the cast only tells TypeScript so.
  const draws = Ventilation as jest.MockedFunction<typeof Ventilation>;

  it('the same record object does not redraw the card; a new one does', () => {
    const device = record('Orbel', { out_temp: 200 });
    const view = render(<Device device={device} onPress={() => undefined} />);
    // Forgets the first draw but keeps the real drawing function, so the counts below start from
    // zero.
    draws.mockClear();

    // `onPress` is a new function here, yet the card must stay undrawn: the comparison in `Device`
    // leaves that prop out.
    view.rerender(<Device device={device} onPress={() => undefined} />);
    expect(draws).not.toHaveBeenCalled();

    // A new record object with the same id and a changed temperature, as a refresh would bring for
    // a unit that changed.
    view.rerender(
      <Device
        device={{ ...device, state: { _id: 'u1', out_temp: 215 } }}
        onPress={() => undefined}
      />,
    );
    expect(draws).toHaveBeenCalledTimes(1);
    expect(screen.getByText('21.5\u00a0℃')).toBeTruthy();
  });
});

describe('quick controls from the card', () => {
  const online = record('Zephra', { on: true, error: 0, temp_sp: 22 });

  it('a long press and the screen readers\u2019 action "Быстрое управление" run onLongPress, a tap still opens', () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    render(<Device device={online} onPress={onPress} onLongPress={onLongPress} />);
    const opener = screen.getByRole('button', { name: 'Открыть' });
    expect(opener.props.accessibilityActions).toEqual([
      { name: 'longpress', label: 'Быстрое управление' },
    ]);
    fireEvent(opener, 'longPress');
    fireEvent(opener, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    // An action of another name must run neither callback. The count of two therefore comes from
    // the long press and the `longpress` action, one each.
    fireEvent(opener, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(onLongPress).toHaveBeenCalledTimes(2);
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(opener);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Quick controls do not depend on the unit having a state, so both kinds of card must offer
  // them.
  it.each([
    ['online', online],
    ['offline', record('Zephra')],
  ])('an %s card has the button "Быстрое управление", which opens them', (_name, device) => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    render(<Device device={device} onPress={onPress} onLongPress={onLongPress} />);
    const opener = screen.getByRole('button', { name: 'Открыть' });
    expect(opener.props.accessibilityActions).toEqual([
      { name: 'longpress', label: 'Быстрое управление' },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Быстрое управление' }));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    // The button lies over the card, so its press must not open the unit as well.
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a card without quick controls has no button for them; a pinned one is marked "закреплено"', () => {
    render(<Device device={online} onPress={jest.fn()} pinned />);
    expect(screen.queryByRole('button', { name: 'Быстрое управление' })).toBeNull();
    expect(screen.getByRole('image', { name: 'закреплено' })).toBeTruthy();
    // The record stays the same object, so the pin can only go because `pinned` is among the
    // compared props.
    screen.rerender(<Device device={online} onPress={jest.fn()} />);
    expect(screen.queryByRole('image', { name: 'закреплено' })).toBeNull();
  });
});
