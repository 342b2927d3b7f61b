import { act, render, screen, within } from '@testing-library/react-native';

import type { DeviceRecord } from '../../config/contract';
import { resetPlatform } from '../../platform';
import {
  clearUnitPresence,
  markStatesKept,
  noteSearchEnded,
  noteSearchStarted,
  noteStatesReceived,
} from '../../service/unitPresence';
import { currentSignIn } from '../../service/session';
import { loadIconFonts } from '../../test/frame';
import { installFakePlatform } from '../../test/fakePlatform';
import { Device } from './Device';
import { clockText } from './timeText';

const seenAt = new Date(2024, 0, 15, 9, 41).getTime();

function unit(deviceType: string, state?: Record<string, unknown>): DeviceRecord {
  return {
    _id: 'u1',
    serialNumber: '1001',
    deviceType,
    deviceName: 'Кухня',
    ...(state === undefined ? {} : { state: { _id: 'u1', ...state } }),
  };
}

const draw = async (device: DeviceRecord): Promise<void> => {
  await render(<Device device={device} onPress={jest.fn()} />);
};

beforeAll(loadIconFonts);
beforeEach(() => {
  installFakePlatform();
  clearUnitPresence();
});
afterEach(() => {
  clearUnitPresence();
  resetPlatform();
});

describe('what a card tells of its unit', () => {
  it.each([
    [7, '7'],
    ['E12', 'E12'],
  ])('a fault code %p is announced as "Неисправность, код %s"', async (error, shownCode) => {
    await draw(unit('Orbel', { error, on: true, fan_speed: '1', out_temp: 10 }));
    expect(screen.getByLabelText(`Неисправность, код ${shownCode}`)).toHaveTextContent(shownCode);
  });

  it.each([0, '0', ''])('no fault (%p): nothing is announced', async (error) => {
    await draw(unit('Orbel', { error, on: true }));
    expect(screen.queryByLabelText(/^Неисправность/)).toBeNull();
  });

  it('an offline unit seen before: dimmed, with the time it was last seen', async () => {
    noteStatesReceived(['u1'], seenAt);
    await draw(unit('Nimbra'));
    expect(screen.getByText('Устройство offline')).toBeTruthy();
    expect(screen.getByText(`Был в сети: ${clockText(seenAt)}`)).toBeTruthy();
    expect(screen.getByTestId('photo-dimmed')).toBeTruthy();
  });

  it('an offline unit never seen: dimmed, no time; an online unit: not dimmed', async () => {
    await draw(unit('Nimbra'));
    expect(screen.queryByText(/^Был в сети/)).toBeNull();
    expect(screen.getByTestId('photo-dimmed')).toBeTruthy();
    await screen.unmount();
    noteStatesReceived(['u1'], seenAt);
    await draw(unit('Nimbra', { on: true }));
    expect(screen.queryByTestId('photo-dimmed')).toBeNull();
    expect(screen.queryByText(/^Был в сети/)).toBeNull();
  });

  it('values kept through an outage carry their time until a state arrives', async () => {
    noteStatesReceived(['u1'], seenAt);
    await draw(unit('Nimbra', { on: true }));
    expect(screen.queryByTestId('kept-state-mark')).toBeNull();
    await act(() => markStatesKept(['u1']));
    expect(
      within(screen.getByTestId('kept-state-mark')).getByText(`Данные на ${clockText(seenAt)}`),
    ).toBeTruthy();
    await act(() => noteStatesReceived(['u1'], seenAt + 60_000));
    expect(screen.queryByTestId('kept-state-mark')).toBeNull();
  });

  it('the relay without a state while the first discovery runs is looked for, then offline', async () => {
    const signIn = currentSignIn();
    noteSearchStarted();
    await draw(unit('Quendo'));
    expect(screen.getByText('Поиск в домашней сети…')).toBeTruthy();
    expect(screen.queryByText('Устройство offline')).toBeNull();
    expect(screen.queryByTestId('photo-dimmed')).toBeNull();
    await act(() => noteSearchEnded(signIn));
    expect(screen.getByText('Устройство offline')).toBeTruthy();
    expect(screen.getByTestId('photo-dimmed')).toBeTruthy();
  });

  it('a unit of the cloud is offline while the discovery runs', async () => {
    noteSearchStarted();
    await draw(unit('Nimbra'));
    expect(screen.getByText('Устройство offline')).toBeTruthy();
    noteSearchEnded(currentSignIn());
  });
});
