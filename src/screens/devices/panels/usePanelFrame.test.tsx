import { act, fireEvent } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import { AUTH_FAILURE_MESSAGES } from '../../../config/contract';
import { globals } from '../../../config/globals';
import { resetPlatform } from '../../../platform';
import { logout } from '../../../service/signInOut';
import {
  httpFailure,
  localTimeout,
  reasonFailure,
  transportFailure,
} from '../../../service/failures';
import { endCurrentSignIn } from '../../../service/session';
import { clearUnitPresence, getKeptSince, noteStatesReceived } from '../../../service/unitPresence';
import { getDeviceState, sendCommant } from '../../../service/units';
import { NoticeHost } from '../../../components';
import { hideNotice } from '../../../components/Notice';
import { deferred, renderPanel, unit } from '../../../test/panel';
import { settle } from '../../../test/time';
import { usePanelFrame, type PanelFrame, type PanelFrameOptions } from './usePanelFrame';

jest.mock('../../../service/units', () => ({ getDeviceState: jest.fn(), sendCommant: jest.fn() }));
jest.mock('../../../service/signInOut', () => ({ logout: jest.fn(async () => undefined) }));

const getState = jest.mocked(getDeviceState);
const send = jest.mocked(sendCommant);
const logoutMock = jest.mocked(logout);

let frame: PanelFrame;

/** A panel drawn only from the frame: the offline notice, or the stored `on`. */
function ProbePanel({ options }: { options?: PanelFrameOptions }): ReactElement {
  const current = usePanelFrame(options);
  useEffect(() => {
    frame = current;
  });
  if (current.offline.isOffline) return <Text>Устройство offline</Text>;
  return (
    <View>
      <Text>{`on=${String(current.unit.state?.on)}`}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => void current.command.runCommand({ on: 'false' }, { on: false, error: null })}
      >
        <Text>Выключить</Text>
      </Pressable>
    </View>
  );
}

const online = unit('Orbel', { on: true, fan_speed: '1' });

function render(options?: PanelFrameOptions) {
  return renderPanel(<ProbePanel options={options} />, online);
}

beforeEach(() => {
  jest.useFakeTimers();
  getState.mockReset();
  send.mockReset();
  logoutMock.mockClear();
  globals.returnOnAppMainScreen = false;
});

afterEach(() => {
  jest.useRealTimers();
  resetPlatform();
});

describe('polling', () => {
  it('polls first one full period after the panel is shown, then every period, and stores the result', async () => {
    getState.mockResolvedValue([{ _id: 'u1', on: false, fan_speed: '2' }]);
    const panel = await render();
    await settle(7999);
    expect(getState).not.toHaveBeenCalled();
    await settle(1);
    expect(getState).toHaveBeenCalledWith('u1');
    expect(panel.stateOf()).toEqual({ _id: 'u1', on: false, fan_speed: '2' });
    expect(panel.getByText('on=false')).toBeTruthy();
    await settle(8000);
    expect(getState).toHaveBeenCalledTimes(2);
  });

  it('uses the period the panel asks for', async () => {
    getState.mockResolvedValue([{ _id: 'u1', on: true }]);
    await render({ period: 4000 });
    await settle(4000);
    expect(getState).toHaveBeenCalledTimes(1);
    await settle(4000);
    expect(getState).toHaveBeenCalledTimes(2);
  });

  it('goes offline on an empty poll while the device screen is in front, and back online with the next state', async () => {
    getState.mockResolvedValueOnce(undefined);
    const panel = await render();
    await settle(8000);
    expect(panel.getByText('Устройство offline')).toBeTruthy();
    expect(panel.stateOf()).toBeUndefined();
    expect(frame.offline.deviceIsOffline).toBe(true);

    getState.mockResolvedValueOnce([{ _id: 'u1', on: false }]);
    await settle(8000);
    expect(frame.offline.deviceIsOffline).toBe(false);
    expect(panel.getByText('on=false')).toBeTruthy();
  });

  it('changes nothing on an empty poll while another screen lies on top', async () => {
    getState.mockResolvedValue(undefined);
    const panel = await render();
    panel.front.value = false;
    await settle(8000);
    expect(getState).toHaveBeenCalledTimes(1);
    expect(panel.stateOf()).toEqual(online.state);
    expect(frame.offline.deviceIsOffline).toBe(false);
    expect(panel.getByText('on=true')).toBeTruthy();
  });

  it('leaves store and flag alone when a poll fails without ending the sign-in', async () => {
    getState.mockRejectedValue(transportFailure());
    const panel = await render();
    await settle(8000);
    expect(panel.stateOf()).toEqual(online.state);
    expect(frame.offline.deviceIsOffline).toBe(false);
    expect(logoutMock).not.toHaveBeenCalled();
    await settle(8000);
    expect(getState).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a transport failure', transportFailure(), 'kept'],
    ['a local time-out', localTimeout(), 'kept'],
    ['a refusal of the cloud', httpFailure(500, { message: 'Ошибка' }), 'not marked'],
  ])('a poll failing with %s: the values stay, %s', async (_case, failure, mark) => {
    noteStatesReceived(['u1'], 1_700_000_000_000);
    getState.mockRejectedValueOnce(failure);
    const panel = await render();
    await settle(8000);
    expect(panel.stateOf()).toEqual(online.state);
    expect(getKeptSince('u1')).toBe(mark === 'kept' ? 1_700_000_000_000 : undefined);
    // An empty answer takes the unit offline and the mark with it.
    getState.mockResolvedValueOnce(undefined);
    await settle(8000);
    expect(panel.stateOf()).toBeUndefined();
    expect(getKeptSince('u1')).toBeUndefined();
    clearUnitPresence();
  });

  it('runs the panel’s own step on a result with the state stored before it', async () => {
    const onPollResult = jest.fn();
    getState.mockResolvedValue([{ _id: 'u1', on: false }]);
    await render({ onPollResult });
    await settle(8000);
    expect(onPollResult).toHaveBeenCalledWith({ _id: 'u1', on: false }, online.state);
  });

  it('keeps one timer: a second start stops the first', async () => {
    getState.mockResolvedValue([{ _id: 'u1', on: true }]);
    await render();
    await settle(3000);
    await act(() => frame.polling.startPolling());
    await act(() => frame.polling.startPolling());
    await settle(5000);
    expect(getState).not.toHaveBeenCalled();
    await settle(3000);
    expect(getState).toHaveBeenCalledTimes(1);
    await settle(8000);
    expect(getState).toHaveBeenCalledTimes(2);
  });

  it('stops polling when the panel closes', async () => {
    getState.mockResolvedValue([{ _id: 'u1', on: true }]);
    const panel = await render();
    await settle(8000);
    await panel.unmount();
    await settle(60000);
    expect(getState).toHaveBeenCalledTimes(1);
  });

  it('does not restart polling for a command that ends after the panel closed', async () => {
    getState.mockResolvedValue([{ _id: 'u1', on: true }]);
    const panel = await render();
    const pending = deferred();
    send.mockReturnValue(pending.promise);
    await fireEvent.press(panel.getByText('Выключить'));
    await panel.unmount();
    pending.resolve();
    await settle(60000);
    expect(getState).not.toHaveBeenCalled();
  });
});

describe('command sequence', () => {
  it('stops polling while the command runs, restarts a full period after success, and stores the update', async () => {
    getState.mockResolvedValue([{ _id: 'u1', on: false }]);
    const pending = deferred();
    send.mockReturnValue(pending.promise);
    const panel = await render();
    await settle(5000);
    await fireEvent.press(panel.getByText('Выключить'));
    expect(send).toHaveBeenCalledWith('u1', { on: 'false' });
    await settle(20000);
    expect(getState).not.toHaveBeenCalled();
    expect(panel.stateOf()?.on).toBe(true);

    await act(async () => pending.resolve());
    expect(panel.stateOf()).toEqual({ _id: 'u1', on: false, error: null, fan_speed: '1' });
    await settle(7999);
    expect(getState).not.toHaveBeenCalled();
    await settle(1);
    expect(getState).toHaveBeenCalledTimes(1);
  });

  it('leaves the store unchanged after a failed command and polls again one full period later', async () => {
    getState.mockResolvedValue([{ _id: 'u1', on: false }]);
    send.mockRejectedValue(httpFailure(500, { message: 'Ошибка сервера' }));
    const panel = await render();
    await settle(5000);
    let result: boolean | undefined;
    await act(async () => {
      result = await frame.command.runCommand({ on: 'false' }, { on: false, error: null });
    });
    expect(result).toBe(false);
    expect(panel.stateOf()).toEqual(online.state);
    await settle(7999);
    expect(getState).not.toHaveBeenCalled();
    await settle(1);
    expect(getState).toHaveBeenCalledTimes(1);
    expect(panel.stateOf()).toEqual({ _id: 'u1', on: false });
    await settle(8000);
    expect(getState).toHaveBeenCalledTimes(2);
    expect(logoutMock).not.toHaveBeenCalled();
  });

  it('does not poll again after a failure that ended the sign-in', async () => {
    send.mockRejectedValue(reasonFailure('tokens are expired'));
    await render();
    await act(async () => {
      await frame.command.runCommand({ on: 'false' }, { on: false });
    });
    await settle(30000);
    expect(getState).not.toHaveBeenCalled();
  });

  it.each([
    ['succeeds', true],
    ['fails', false],
  ])(
    'with storeFirst writes the store before sending and keeps it when the command %s',
    async (_name, succeeds) => {
      let storedWhenSent: unknown;
      const panel = await render();
      send.mockImplementation(async () => {
        storedWhenSent = panel.stateOf()?.hum_sp;
        if (!succeeds) throw transportFailure();
      });
      await act(async () => {
        await frame.command.runCommand({ hum_sp: '55' }, { hum_sp: 55 }, { storeFirst: true });
      });
      expect(storedWhenSent).toBe(55);
      expect(panel.stateOf()?.hum_sp).toBe(55);
    },
  );

  it('leaves a single timer after two commands that overlap', async () => {
    getState.mockResolvedValue([{ _id: 'u1', on: true }]);
    const first = deferred();
    const second = deferred();
    send.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await render();
    let done: Promise<unknown>[] = [];
    await act(() => {
      done = [
        frame.command.runCommand({ on: 'false' }, { on: false }),
        frame.command.runCommand({ on: 'true' }, { on: true }),
      ];
    });
    await act(async () => first.resolve());
    await settle(2000);
    await act(async () => second.resolve());
    await act(async () => {
      await Promise.all(done);
    });
    await settle(8000);
    expect(getState).toHaveBeenCalledTimes(1);
  });
});

describe('what the user is told', () => {
  const NOTICE = 'Команда не выполнена';
  const notices = (panel: Awaited<ReturnType<typeof render>>) => panel.queryAllByText(NOTICE);

  function renderWithNotices(options?: PanelFrameOptions) {
    return renderPanel(
      <>
        <ProbePanel options={options} />
        <NoticeHost />
      </>,
      online,
    );
  }

  afterEach(() => hideNotice());

  it.each([
    ['succeeds', (pending: ReturnType<typeof deferred<void>>) => pending.resolve()],
    ['fails', (pending: ReturnType<typeof deferred<void>>) => pending.reject(transportFailure())],
  ])('marks the command’s keys as sending until it ends, when it %s', async (_name, settle) => {
    const pending = deferred();
    send.mockReturnValue(pending.promise);
    await render();
    await act(() => {
      void frame.command.runCommand({ on: 'false', fan_speed: '2' }, { on: false, fan_speed: '2' });
    });
    expect(['on', 'fan_speed', 'temp_sp'].map((key) => frame.command.isSending(key))).toEqual([
      true,
      true,
      false,
    ]);
    await act(async () => settle(pending));
    expect(['on', 'fan_speed'].map((key) => frame.command.isSending(key))).toEqual([false, false]);
  });

  it('keeps a key sending until the last of two commands on it has ended', async () => {
    const first = deferred();
    const second = deferred();
    send.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await render();
    await act(() => {
      void frame.command.runCommand({ on: 'false' }, { on: false });
      void frame.command.runCommand({ on: 'true' }, { on: true });
    });
    await act(async () => first.resolve());
    expect(frame.command.isSending('on')).toBe(true);
    await act(async () => second.reject(transportFailure()));
    expect(frame.command.isSending('on')).toBe(false);
  });

  const failures: [string, unknown][] = [
    ['an HTTP failure with a JSON body', httpFailure(500, { message: 'Ошибка сервера' })],
    ['an HTTP failure without JSON', httpFailure(502, undefined)],
    [
      'a 403 with another message',
      httpFailure(403, { code: 403, message: 'Нет доступа к устройству' }),
    ],
    ['a transport failure', transportFailure()],
    ['a local time-out', localTimeout()],
    ['an exception inside the panel', new Error('boom')],
  ];

  it.each(failures)(
    'a command failing with %s shows one notice, which goes after about 4 s',
    async (_name, failure) => {
      send.mockRejectedValue(failure);
      const panel = await renderWithNotices();
      await act(async () => {
        await frame.command.runCommand({ on: 'false' }, { on: false });
      });
      expect(notices(panel)).toHaveLength(1);
      await settle(3900);
      expect(notices(panel)).toHaveLength(1);
      await settle(200);
      expect(notices(panel)).toHaveLength(0);
    },
  );

  it('two commands failing at once show one notice', async () => {
    send.mockRejectedValue(transportFailure());
    const panel = await renderWithNotices();
    await act(async () => {
      await Promise.all([
        frame.command.runCommand({ on: 'false' }, { on: false }),
        frame.command.runCommand({ fan_speed: '3' }, { fan_speed: '3' }),
      ]);
    });
    expect(notices(panel)).toHaveLength(1);
  });

  it.each([
    ['"tokens are expired"', reasonFailure('tokens are expired')],
    ['403 "Ошибка авторизации"', httpFailure(403, { code: 403, message: 'Ошибка авторизации' })],
  ])('a failure that ends the sign-in (%s) shows no notice', async (_name, failure) => {
    send.mockRejectedValue(failure);
    const panel = await renderWithNotices();
    await act(async () => {
      await frame.command.runCommand({ on: 'false' }, { on: false });
    });
    expect(logoutMock).toHaveBeenCalledTimes(1);
    expect(notices(panel)).toHaveLength(0);
  });

  it('a successful command shows no notice', async () => {
    send.mockResolvedValue(undefined);
    const panel = await renderWithNotices();
    await act(async () => {
      await frame.command.runCommand({ on: 'false' }, { on: false });
    });
    expect(notices(panel)).toHaveLength(0);
  });

  it('reports a poll that could not reach the cloud, until the next poll that got an answer', async () => {
    getState
      .mockRejectedValueOnce(transportFailure())
      .mockRejectedValueOnce(localTimeout())
      .mockRejectedValueOnce(httpFailure(500, { message: 'Ошибка сервера' }))
      .mockRejectedValueOnce(transportFailure())
      .mockResolvedValueOnce(undefined);
    await render();
    expect(frame.polling.serverUnreachable).toBe(false);
    await settle(8000);
    expect(frame.polling.serverUnreachable).toBe(true);
    await settle(8000);
    expect(frame.polling.serverUnreachable).toBe(true);
    await settle(8000);
    expect(frame.polling.serverUnreachable).toBe(false);
    await settle(8000);
    expect(frame.polling.serverUnreachable).toBe(true);
    await settle(8000);
    expect(frame.polling.serverUnreachable).toBe(false);
  });
});

describe('catchHandler', () => {
  const ending = AUTH_FAILURE_MESSAGES.flatMap((message) => [
    [`403 as number, "${message}"`, httpFailure(403, { code: 403, message })],
    [`403 as text, "${message}"`, httpFailure(403, { code: '403', message })],
  ]);
  const kept: [string, unknown][] = [
    ['403 with another message', httpFailure(403, { code: 403, message: 'Устройство не найдено' })],
    ['403 without a code', httpFailure(403, { message: 'Ошибка авторизации' })],
    [
      'another code with an authorisation message',
      httpFailure(401, { code: 401, message: 'Ошибка авторизации' }),
    ],
    [
      'a message with a trailing blank',
      httpFailure(403, { code: 403, message: 'Ошибка авторизации ' }),
    ],
    ['a body that is not JSON', httpFailure(403, undefined)],
    ['a transport failure', transportFailure()],
    ['a local time-out', localTimeout()],
    ['an exception inside the panel', new Error('boom')],
  ];

  it.each([...ending, ['the reason "tokens are expired"', reasonFailure('tokens are expired')]])(
    'logs out once, without a navigator, on a command failing with %s',
    async (_name, failure) => {
      send.mockRejectedValue(failure);
      await render();
      await act(async () => {
        await frame.command.runCommand({ on: 'false' }, { on: false });
      });
      expect(logoutMock).toHaveBeenCalledTimes(1);
      expect(logoutMock).toHaveBeenCalledWith();
    },
  );

  it.each(kept)('does nothing on a command failing with %s', async (_name, failure) => {
    send.mockRejectedValue(failure);
    const panel = await render();
    await act(async () => {
      await frame.command.runCommand({ on: 'false' }, { on: false });
    });
    expect(logoutMock).not.toHaveBeenCalled();
    expect(panel.stateOf()).toEqual(online.state);
  });

  const refusal = httpFailure(403, { code: 403, message: 'Ошибка авторизации' });

  it.each([
    [
      'a command',
      (held: Promise<void>) => send.mockReturnValue(held),
      () => frame.command.runCommand({ on: 'false' }, { on: false }),
    ],
    [
      'a poll',
      (held: Promise<void>) => getState.mockReturnValue(held.then(() => undefined)),
      () => frame.polling.periodicFunction(),
    ],
  ] as const)(
    '%s refused after the user left the panel still logs out, once',
    async (_name, hold, start) => {
      const answer = deferred();
      hold(answer.promise);
      const panel = await render();
      let running!: Promise<unknown>;
      await act(() => {
        running = start();
      });
      await panel.unmount();
      await act(async () => {
        answer.reject(refusal);
        await running;
      });
      expect(logoutMock).toHaveBeenCalledTimes(1);
      expect(logoutMock).toHaveBeenCalledWith();
    },
  );

  it('a refusal of a request begun before a sign-out logs out no second time', async () => {
    const answer = deferred();
    send.mockReturnValue(answer.promise);
    await render();
    let running!: Promise<unknown>;
    await act(() => {
      running = frame.command.runCommand({ on: 'false' }, { on: false });
    });
    // Another request found the sign-in invalid first, and its logout began.
    endCurrentSignIn();
    await act(async () => {
      answer.reject(refusal);
      await running;
    });
    expect(logoutMock).not.toHaveBeenCalled();
  });

  it('logs out on a poll answered with 403 and an authorisation message', async () => {
    getState.mockRejectedValue(httpFailure(403, { code: 403, message: 'Ошибка авторизации' }));
    const panel = await render();
    await settle(8000);
    expect(logoutMock).toHaveBeenCalledTimes(1);
    expect(panel.stateOf()).toEqual(online.state);
  });
});

describe('back button', () => {
  it('sets the return flag on a back press for as long as the panel lives, and leaves the press to the navigator', async () => {
    const panel = await render();
    expect(panel.backButton.press()).toBe(false);
    expect(globals.returnOnAppMainScreen).toBe(true);
    await panel.unmount();
    expect(panel.backButton.handlers.size).toBe(0);
  });
});
