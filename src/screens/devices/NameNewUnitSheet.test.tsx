/*
 * Renders the naming sheet over a real store, with a fake platform, a fake network and a recording
 * `FormData`, so that a save can be followed from the typed text to the parts sent and the record
 * stored. `cloud` sets the answers, `open` builds the store and draws the sheet, and `settle` lets
 * the save finish before anything is checked. The last group calls the pure helpers `knownCities`
 * and `addedUnitId` directly.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { DeviceRecord } from '../../config/contract';
import { resetPlatform } from '../../platform';
import { createAppStore, setStore, type AppStore } from '../../store';
import { createFakeFetch, type FakeAnswer, type FakeFetch } from '../../test/fakeFetch';
import { installRecordingFormData, partsOf } from '../../test/fakeFormData';
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { renderWithProviders, signedInAuth } from '../../test/render';
import { settle } from '../../test/time';
import { NameNewUnitSheet, knownCities } from './NameNewUnitSheet';
import { addedUnitId } from './newUnitNaming';

/**
 * Has neither a name nor a city, so both fields start empty and a name found in the store later
 * must come from a save.
 */
const added: DeviceRecord = { _id: 'n1', serialNumber: '7-500871-12', deviceType: 'Zephra' };
/**
 * The cities cover a repeat that differs in case and blanks ("Москва" and " москва "), a single
 * one, and an empty one that must not be offered.
 */
const others: DeviceRecord[] = [
  { _id: 'a', serialNumber: '1', deviceType: 'Orbel', city: 'Москва' },
  { _id: 'b', serialNumber: '2', deviceType: 'Rimo', city: ' москва ' },
  { _id: 'c', serialNumber: '3', deviceType: 'Rimo', city: 'Истра' },
  { _id: 'd', serialNumber: '4', deviceType: 'Rimo', city: '' },
];

let net: FakeFetch;
let platform: FakePlatform;
let store: AppStore;
let restoreFormData: () => void;
let onClose: jest.Mock;

async function open(): Promise<void> {
  // The session is made from the fake platform's clock, so `platform` must be installed before
  // this runs.
  store = createAppStore({
    auth: signedInAuth(platform.clock.seconds()),
    devices: [...others, added],
  });
  onClose = jest.fn();
  await renderWithProviders(<NameNewUnitSheet id="n1" onClose={onClose} />, { store });
}

/**
 * Answers both the save and the read of the record at the same address. `reloaded` is laid over
 * `added`, so a test can say what the cloud holds after the save.
 */
function cloud(save: FakeAnswer = { body: {} }, reloaded: Partial<DeviceRecord> = {}): void {
  net.on({ url: /\/user\/device\/n1$/, method: 'PUT' }, save);
  net.on({ url: /\/user\/device\/n1$/, method: 'GET' }, { body: { ...added, ...reloaded } });
}

/**
 * A function rather than a value, so that each call looks at the requests made up to that moment.
 */
const saves = () => net.find({ method: 'PUT' });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => {
  // Fake timers go in before the sheet is drawn, so that its timers are under the test's control;
  // real ones come back last.
  jest.useFakeTimers();
  platform = installFakePlatform();
  net = createFakeFetch().install();
  restoreFormData = installRecordingFormData();
});

afterEach(() => {
  restoreFormData();
  net.restore();
  resetPlatform();
  setStore(undefined);
  jest.useRealTimers();
});

describe('naming a unit just added', () => {
  it('a one-tap name and a known city are saved with the edit call, trimmed; the list gets the name', async () => {
    cloud(undefined, { deviceName: 'Офис', city: 'Истра' });
    await open();
    expect(screen.getByText('Как назовём установку?')).toBeTruthy();
    await press('Офис');
    expect(screen.getByPlaceholderText('Вентиляция').props.value).toBe('Офис');
    // Typed with blanks on both sides, so that the parts below show the trimming.
    await fireEvent.changeText(screen.getByPlaceholderText('Название'), ' Истра  ');
    await press('Сохранить');
    await settle();
    expect(saves()).toHaveLength(1);
    // Compares the whole list, so an extra part or another order would fail too.
    expect(partsOf(saves()[0]?.body)).toEqual([
      ['deviceName', 'Офис'],
      ['city', 'Истра'],
    ]);
    expect(store.getState().devices.find((d) => d._id === 'n1')?.deviceName).toBe('Офис');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(store.getState().container).toMatchObject({
      isModalVisible: true,
      modalMessage: 'Данные изменены успешно',
    });
  });

  it("the name field keeps the edit screen's limit and capitalisation", async () => {
    await open();
    const name = screen.getByPlaceholderText('Вентиляция');
    expect(name.props.maxLength).toBe(24);
    expect(name.props.autoCapitalize).toBe('words');
    expect(screen.getByPlaceholderText('Название').props.maxLength).toBe(24);
  });

  it('"Сохранить" with nothing changed sends nothing and stays; "Позже" closes', async () => {
    cloud();
    await open();
    await press('Сохранить');
    await settle();
    // No field was touched, so `onSave` returns before the request, and also before `onClose`.
    expect(saves()).toHaveLength(0);
    expect(onClose).not.toHaveBeenCalled();
    await press('Позже');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a refusal with a message: that message',
      { status: 400, body: { message: 'Нет доступа' } },
      'Нет доступа',
    ],
    ['a refusal without one: "Ошибка!"', { status: 500, body: {} }, 'Ошибка!'],
  ])('%s, in the sheet, which keeps what was typed', async (_case, answer, shown) => {
    // With only the first argument given, the read would still answer with the unnamed record, but
    // the refused save must leave the store as it was.
    cloud(answer);
    await open();
    await fireEvent.changeText(screen.getByPlaceholderText('Вентиляция'), 'Дача');
    await press('Сохранить');
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByPlaceholderText('Вентиляция').props.value).toBe('Дача');
    expect(onClose).not.toHaveBeenCalled();
    expect(store.getState().devices.find((d) => d._id === 'n1')?.deviceName).toBeUndefined();
  });
});

describe('what the naming offers and whom it names', () => {
  it('the cities the account uses, each once whatever its case or blanks, in order', () => {
    // "Москва" wins over " москва " because it comes first; the number 42 and the record without a
    // city are passed over. "Истра" then sorts ahead of "Москва".
    expect(knownCities([...others, { city: 42 }, {}])).toEqual(['Истра', 'Москва']);
  });

  // Each row gives the ids known before, the records after, the serial number sent and the id
  // expected. In the second row "75008711" does not equal "7-500871-12", so n1 is found as the
  // only id missing from the earlier list. In the third row the sole record was known before,
  // which leaves nothing to name.
  it.each([
    ['the record with the serial number sent', ['a'], [others[0]!, added], '7-500871-12', 'n1'],
    [
      'else the one record new since',
      ['a'],
      [others[0]!, { ...added, serialNumber: '75008711' }],
      '7-500871-12',
      'n1',
    ],
    ['none when neither tells', ['a'], [others[0]!], '7-500871-12', undefined],
  ])('%s', (_case, before, after, serial, id) => {
    expect(addedUnitId(before, after, serial)).toBe(id);
  });
});
