/*
 * Checks the switch-off flow from question to report, with the service call mocked so that each
 * test decides its result. The flow lives at module level, so `askSwitchOffAll` can be called
 * directly and the rendered host picks it up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { DeviceRecord } from '../config/contract';
import { switchOffAll } from '../service/switchOffAll';
import { askSwitchOffAll, reportLines } from './SwitchOffAll';
import { SwitchOffAllHost } from './SwitchOffAllHost';

jest.mock('../service/switchOffAll', () => ({ switchOffAll: jest.fn() }));

const switchOff = switchOffAll as jest.Mock;
const unit = (deviceType: string, deviceName: string): DeviceRecord => ({
  _id: deviceName,
  serialNumber: 'S',
  deviceType,
  deviceName,
});

// The mock is shared by the tests: without the reset, calls and results from one would count in
// the next.
beforeEach(() => switchOff.mockReset());

// An empty name leaves the model alone in the title, without a trailing space: «Zephra».
it('reports the count, then each unit that did not go off by its card title', () => {
  expect(
    reportLines({
      total: 3,
      switchedOff: 1,
      failed: [unit('Rimo', 'Спальня'), unit('Zephra', '')],
      signedOut: false,
    }),
  ).toEqual([
    'Выключено: 1 из 3',
    'Не удалось выключить: «Rimo Спальня»',
    'Не удалось выключить: «Zephra»',
  ]);
});

it('asks first: "Отмена" sends nothing, "Выключить" switches off and shows the report', async () => {
  switchOff.mockResolvedValue({ total: 2, switchedOff: 2, failed: [], signedOut: false });
  await render(<SwitchOffAllHost />);
  await act(() => askSwitchOffAll());
  expect(screen.getByText('Выключить все установки?')).toBeTruthy();
  await fireEvent.press(screen.getByText('Отмена'));
  expect(switchOff).not.toHaveBeenCalled();

  await act(() => askSwitchOffAll());
  // The async `act` also lets the mocked promise settle, so the report is drawn before the next
  // line looks for it.
  await act(async () => fireEvent.press(screen.getByText('Выключить')));
  expect(switchOff).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Выключено: 2 из 2')).toBeTruthy();
  await fireEvent.press(screen.getByText('Ok'));
});

it('a sign-out on the way shows no report', async () => {
  switchOff.mockResolvedValue({ total: 2, switchedOff: 0, failed: [], signedOut: true });
  await render(<SwitchOffAllHost />);
  await act(() => askSwitchOffAll());
  await act(async () => fireEvent.press(screen.getByText('Выключить')));
  // The pattern matches the count line of a report but not the question or its button, which read
  // "Выключить".
  expect(screen.queryByText(/Выключено/)).toBeNull();
});
