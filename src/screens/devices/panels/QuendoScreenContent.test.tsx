/*
 * Exercises a two-relay panel that talks directly to its device on the local network, where
 * '/config' holds the labels and '/state' the positions. relayAnswers decides per path what the
 * mocked local request returns, and open fills the list of local devices before it renders. Tests
 * then tap, edit or move the fake clock with settle, and read the outcome from the store, the
 * drawn controls and the recorded requests. Calling relayAnswers again replaces the whole set of
 * answers, so a path left out the second time starts to fail.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { globals } from '../../../config/globals';
import { resetPlatform } from '../../../platform';
import { logout } from '../../../service/signInOut';
import { httpFailure, localTimeout, transportFailure } from '../../../service/failures';
import { sendLocalRequest } from '../../../service/request';
import { searchLocalDevices } from '../../../service/discovery';
import { getDeviceState, sendCommant } from '../../../service/units';
import { currentNotice, hideNotice } from '../../../components/Notice';
import { deferred, flipSwitch, renderPanel, unit } from '../../../test/panel';
import { settle } from '../../../test/time';
import { QuendoScreenContent } from './QuendoScreenContent';

jest.mock('../../../service/request', () => ({ sendLocalRequest: jest.fn() }));
// These cloud functions are mocked so that a test can assert the panel leaves them alone.
jest.mock('../../../service/units', () => ({
  getDeviceState: jest.fn(),
  sendCommant: jest.fn(),
}));
// The search resolves without adding a device, so a forgotten address stays unknown until a test
// fills the list again.
jest.mock('../../../service/discovery', () => ({
  searchLocalDevices: jest.fn(async () => undefined),
}));
jest.mock('../../../service/signInOut', () => ({ logout: jest.fn(async () => undefined) }));

const local = jest.mocked(sendLocalRequest);
const search = jest.mocked(searchLocalDevices);

const HOST = '127.0.0.1:9081';
const url = (path: string) => `http://${HOST}${path}`;
/**
 * The two positions differ on purpose of the checks: mixing up the relays changes the result.
 */
const relays = { relay_1: 'on', relay_2: 'off' };

/**
 * An answer may return a value, return a promise or throw; the async mock turns a throw or a
 * rejected promise into a failed request.
 */
type Answer = (method: string, body: unknown) => unknown;

/** The relay as the panel reaches it: an answer (or a throw) per path. */
function relayAnswers(answers: Partial<Record<'/config' | '/state', Answer>>): void {
  // The method falls back to GET because a caller may leave it out.
  local.mockImplementation(async (address, method = 'GET', body) => {
    // Only this host is stripped. A request to another device's address keeps its full form,
    // matches no path and fails below.
    const path = address.replace(`http://${HOST}`, '') as '/config' | '/state';
    const answer = answers[path];
    // A path without an answer behaves like an unreachable relay, so relayAnswers({}) takes the
    // device off the network.
    if (answer === undefined) throw transportFailure();
    return answer(method, body);
  });
}

function open(state: Record<string, unknown> | null = relays, { onNetwork = true } = {}) {
  // The panel's own entry stands second, so picking the first device instead of matching _id 'u1'
  // would send requests to the wrong host. With onNetwork false the list is empty and no address
  // is known.
  globals.localDevices = onNetwork
    ? [
        { _id: 'other', host: '127.0.0.1:1' },
        { _id: 'u1', host: HOST },
      ]
    : [];
  return renderPanel(<QuendoScreenContent />, unit('Quendo', state ?? undefined));
}

type Panel = Awaited<ReturnType<typeof open>>;

const switchOf = (panel: Panel, relay: 1 | 2) =>
  panel.getByRole('switch', { name: `Реле ${relay}` });
const fieldOf = (panel: Panel, relay: 1 | 2) => panel.getByLabelText(`Название реле ${relay}`);
/**
 * Gives the matching requests in the order they were made. The default for m lets a request sent
 * without a method count as GET.
 */
const calls = (path: string, method = 'GET') =>
  local.mock.calls.filter(([address, m = 'GET']) => address === url(path) && m === method);

// Fake timers must be in place before a panel renders, or its polling would run on real time.
// mockReset also drops the previous test's answers, which is why the defaults are installed
// afterwards, while mockClear keeps the search resolving.
beforeEach(() => {
  jest.useFakeTimers();
  hideNotice();
  local.mockReset();
  search.mockClear();
  relayAnswers({
    '/config': () => ({ relay_1_name: '', relay_2_name: '' }),
    '/state': () => relays,
  });
});

// The device list is a module-wide global and would otherwise carry this test's address into the
// next one.
afterEach(() => {
  jest.useRealTimers();
  resetPlatform();
  globals.localDevices = [];
});

describe('opening', () => {
  // An empty label, a label that is not text and a reply that is not an object each fall back to
  // the default label.
  it.each([
    ['both labels set', { relay_1_name: 'Фонари', relay_2_name: 'Полив' }, ['Фонари', 'Полив']],
    ['an empty second label', { relay_1_name: 'Фонари', relay_2_name: '' }, ['Фонари', 'Реле 2']],
    ['no labels', { relay_1_name: '', relay_2_name: '' }, ['Реле 1', 'Реле 2']],
    ['labels that are no texts', { relay_1_name: 5, relay_2_name: null }, ['Реле 1', 'Реле 2']],
    ['a reply that is no object', ['Фонари'], ['Реле 1', 'Реле 2']],
  ])('reads "/config" once from the address found: %s', async (_name, config, labels) => {
    // '/state' has no answer here, and the single recorded request shows that opening reads the
    // labels and leaves the positions to the first poll.
    relayAnswers({ '/config': () => config });
    const panel = await open();
    await settle();
    expect(local).toHaveBeenCalledTimes(1);
    expect(local.mock.calls[0][0]).toBe(url('/config'));
    expect([fieldOf(panel, 1).props.value, fieldOf(panel, 2).props.value]).toEqual(labels);
  });

  it('keeps the default labels when "/config" fails', async () => {
    relayAnswers({});
    const panel = await open();
    await settle();
    expect([fieldOf(panel, 1).props.value, fieldOf(panel, 2).props.value]).toEqual([
      'Реле 1',
      'Реле 2',
    ]);
    // Failing to read the labels is not enough to show the device as offline.
    expect(panel.queryByText('Устройство offline')).toBeNull();
  });

  it('not on the network: stored states, default labels, nothing asked; a tap only starts a search', async () => {
    const panel = await open({ relay_1: 'off', relay_2: 'on' }, { onNetwork: false });
    await settle();
    expect(local).not.toHaveBeenCalled();
    expect([switchOf(panel, 1).props.value, switchOf(panel, 2).props.value]).toEqual([false, true]);
    expect([fieldOf(panel, 1).props.value, fieldOf(panel, 2).props.value]).toEqual([
      'Реле 1',
      'Реле 2',
    ]);

    // Without an address the tap sends nothing: it starts a search and the switch ends where it
    // was.
    await flipSwitch(panel, true, 'Реле 1');
    await settle();
    expect(search).toHaveBeenCalledTimes(1);
    expect(local).not.toHaveBeenCalled();
    expect(panel.stateOf()).toEqual({ _id: 'u1', relay_1: 'off', relay_2: 'on' });
    expect(switchOf(panel, 1).props.value).toBe(false);

    await fireEvent.changeText(fieldOf(panel, 2), 'Насос');
    await fireEvent(fieldOf(panel, 2), 'endEditing');
    await settle(10000);
    // The tap accounts for one search; the end of editing and the poll due within the 10000 ms
    // account for the other two.
    expect(search).toHaveBeenCalledTimes(3);
    expect(local).not.toHaveBeenCalled();
  });
});

describe('switching a relay', () => {
  it.each([
    ['relay 1 off', 1, false, { relay_1: 'off' }],
    ['relay 2 on', 2, true, { relay_2: 'on' }],
  ] as const)(
    '%s: POST "/state" with one member, stored after success',
    async (_name, relay, position, sent) => {
      // A promise left open holds the command in flight, so the state can be examined before the
      // device answers.
      const pending = deferred<unknown>();
      local.mockImplementation(async (_address, method) =>
        method === 'POST' ? pending.promise : {},
      );
      const panel = await open();
      await settle();
      await flipSwitch(panel, position, `Реле ${relay}`);
      expect(calls('/state', 'POST').map(([, , body]) => body)).toEqual([sent]);
      // While the command is pending the store keeps the old positions, yet the switch already
      // shows the tapped one.
      expect(panel.stateOf()).toEqual({ _id: 'u1', ...relays });
      expect(switchOf(panel, relay).props.value).toBe(position);
      // Resolving inside act lets the resulting store update and redraw finish before the checks.
      await act(async () => pending.resolve({}));
      expect(panel.stateOf()).toEqual({ _id: 'u1', ...relays, ...sent });
      expect(switchOf(panel, relay).props.value).toBe(position);
    },
  );

  it.each([
    ['relay 2 switched on', 2, true, { relay_1: 'on', relay_2: 'off' }],
    ['relay 1 switched off', 1, false, { relay_1: 'on', relay_2: 'off' }],
  ] as const)(
    'a failed command on %s puts back only that relay',
    async (_name, relay, position, after) => {
      // Only POST fails; a GET of '/state' would still report the opening positions. Both rows
      // therefore have to end with relay 1 on and relay 2 off, in the store as well as on the
      // switches.
      relayAnswers({
        '/config': () => ({}),
        '/state': (method) => (method === 'POST' ? Promise.reject(localTimeout()) : relays),
      });
      const panel = await open();
      await settle();
      await flipSwitch(panel, position, `Реле ${relay}`);
      await settle();
      expect(panel.stateOf()).toEqual({ _id: 'u1', ...after });
      expect([switchOf(panel, 1).props.value, switchOf(panel, 2).props.value]).toEqual([
        true,
        false,
      ]);
    },
  );

  // Each row supplies the way the command ends and the notice expected afterwards: none on
  // success, a message on failure.
  it.each([
    ['is taken', (pending: ReturnType<typeof deferred<unknown>>) => pending.resolve({}), undefined],
    [
      'fails',
      (pending: ReturnType<typeof deferred<unknown>>) => pending.reject(localTimeout()),
      'Команда не выполнена',
    ],
  ] as const)(
    'a relay switch is busy while its command is on its way, until it %s',
    async (_name, settleCommand, notice) => {
      const pending = deferred<unknown>();
      relayAnswers({
        '/config': () => ({}),
        '/state': (method) => (method === 'POST' ? pending.promise : relays),
      });
      const panel = await open();
      await settle();
      await flipSwitch(panel, false, 'Реле 1');
      // Busy is tracked per relay, so a command for relay 1 leaves relay 2 free to be tapped.
      expect(switchOf(panel, 1).props.accessibilityState?.busy).toBe(true);
      expect(switchOf(panel, 2).props.accessibilityState?.busy).toBe(false);
      await act(async () => settleCommand(pending));
      expect(switchOf(panel, 1).props.accessibilityState?.busy).toBe(false);
      expect(currentNotice()).toBe(notice);
    },
  );

  it('a relay that reports another position than the one tapped from still ends with the former one', async () => {
    relayAnswers({
      '/config': () => ({}),
      '/state': (method) => (method === 'POST' ? Promise.reject(httpFailure(500, {})) : relays),
    });
    // The state starts without relay_2, which is drawn as off. After the failed command the store
    // holds relay_2 'off', so the failure writes the former position into the store and does not
    // merely leave it untouched.
    const panel = await open({ relay_1: 'on' });
    await settle();
    await flipSwitch(panel, true, 'Реле 2');
    await settle();
    expect(panel.stateOf()).toEqual({ _id: 'u1', relay_1: 'on', relay_2: 'off' });
  });

  it('never signs out or goes through the cloud, even on a 403', async () => {
    relayAnswers({
      '/config': () =>
        Promise.reject(httpFailure(403, { code: 403, message: 'Ошибка авторизации' })),
      '/state': () =>
        Promise.reject(httpFailure(403, { code: 403, message: 'Ошибка авторизации' })),
    });
    const panel = await open();
    await settle();
    await flipSwitch(panel, false, 'Реле 1');
    // 3000 ms of pause after the tap plus a 10000 ms period brings the first poll, whose 403 puts
    // the panel offline like any other failure.
    await settle(13000);
    expect(jest.mocked(logout)).not.toHaveBeenCalled();
    expect(jest.mocked(getDeviceState)).not.toHaveBeenCalled();
    expect(jest.mocked(sendCommant)).not.toHaveBeenCalled();
    expect(panel.getByText('Устройство offline')).toBeTruthy();
  });
});

describe('polling and its restart', () => {
  it('polls "/state" every 10000 ms and stores the answer with the unit’s _id', async () => {
    const panel = await open();
    await settle();
    // '/config' can be left out here because the labels were already read at opening. The reply
    // carries no _id, so the panel has to add it before storing.
    relayAnswers({ '/state': () => ({ relay_1: 'off', relay_2: 'on' }) });
    await settle(9999);
    expect(calls('/state')).toHaveLength(0);
    await settle(1);
    expect(calls('/state')).toHaveLength(1);
    expect(panel.stateOf()).toEqual({ _id: 'u1', relay_1: 'off', relay_2: 'on' });
    expect([switchOf(panel, 1).props.value, switchOf(panel, 2).props.value]).toEqual([false, true]);
    await settle(10000);
    expect(calls('/state')).toHaveLength(2);
  });

  it.each([
    ['the command succeeds', () => ({})],
    ['the command fails', () => Promise.reject(transportFailure())],
  ])('after a tap the next poll comes 3000 + 10000 ms later when %s', async (_name, post) => {
    relayAnswers({
      '/config': () => ({}),
      '/state': (method) => (method === 'POST' ? post() : relays),
    });
    const panel = await open();
    await settle();
    // Tapping at 8000 ms puts the next poll at 8000 + 3000 + 10000 = 21000 ms. Had the old
    // schedule survived, a poll would have come at 10000 ms, well inside the 12999 ms wait.
    await settle(8000);
    await flipSwitch(panel, false, 'Реле 1');
    await settle();
    await settle(12999);
    expect(calls('/state')).toHaveLength(0);
    await settle(1);
    expect(calls('/state')).toHaveLength(1);
    await settle(10000);
    expect(calls('/state')).toHaveLength(2);
  });

  it('two taps within 3000 ms: polling resumes 3000 ms after the last one', async () => {
    const panel = await open();
    await settle();
    await flipSwitch(panel, false, 'Реле 1');
    // The second tap comes at 2000 ms, so the poll is due at 2000 + 3000 + 10000 = 15000 ms. If
    // the first tap's restart were still pending, it would lead to a poll at 13000 ms, before the
    // check at 14999 ms.
    await settle(2000);
    await flipSwitch(panel, true, 'Реле 2');
    await settle(2999 + 10000);
    expect(calls('/state')).toHaveLength(0);
    await settle(1);
    expect(calls('/state')).toHaveLength(1);
  });

  it('stops polling and the pending restart when the panel closes', async () => {
    const panel = await open();
    await settle();
    await flipSwitch(panel, false, 'Реле 1');
    await settle();
    await panel.unmount();
    // Long enough for the restart and several polls, had any timer outlived the panel.
    await settle(60000);
    expect(calls('/state')).toHaveLength(0);
    expect(search).not.toHaveBeenCalled();
  });
});

describe('a failed poll', () => {
  it('in front: offline for good, the state cleared, the address forgotten and a search started', async () => {
    const panel = await open();
    await settle();
    relayAnswers({});
    await settle(10000);
    expect(panel.getByText('Устройство offline')).toBeTruthy();
    expect(panel.queryByRole('switch')).toBeNull();
    expect(panel.stateOf()).toBeUndefined();
    expect(search).toHaveBeenCalledTimes(1);
    // The relay answers again, but the panel asks it no more until it is opened anew.
    relayAnswers({ '/state': () => relays });
    // Clears the recorded requests but keeps the answers just installed, so the check below covers
    // the time after the failure alone.
    local.mockClear();
    await settle(30000);
    expect(local).not.toHaveBeenCalled();
    // One search came from the failed poll and three more from the following 30000 ms: each period
    // without an address starts a search in place of a request.
    expect(search).toHaveBeenCalledTimes(4);
    expect(panel.getByText('Устройство offline')).toBeTruthy();
  });

  it('behind another screen: the last states stay, but the address is forgotten', async () => {
    const panel = await open();
    await settle();
    // Marks the panel as covered by another screen, so the failure below happens out of sight and
    // must not clear what it shows.
    panel.front.value = false;
    relayAnswers({});
    await settle(10000);
    panel.front.value = true;
    await settle();
    expect(panel.queryByText('Устройство offline')).toBeNull();
    expect(panel.stateOf()).toEqual({ _id: 'u1', ...relays });
    expect(search).toHaveBeenCalledTimes(1);
    local.mockClear();
    await flipSwitch(panel, false, 'Реле 1');
    await settle();
    expect(local).not.toHaveBeenCalled();
    expect(search).toHaveBeenCalledTimes(2);
    // With the address gone the tap cannot be carried out, so the switch returns to on although
    // the panel does not look offline.
    expect(switchOf(panel, 1).props.value).toBe(true);
  });

  it('an answer that is no object counts as a failure', async () => {
    const panel = await open();
    await settle();
    // The request itself succeeds; it is the shape of the reply that makes the poll fail.
    relayAnswers({ '/state': () => 'on' });
    await settle(10000);
    expect(panel.getByText('Устройство offline')).toBeTruthy();
  });

  it('opening the panel again recovers once the relay is back in the local list', async () => {
    const first = await open();
    await settle();
    relayAnswers({});
    await settle(10000);
    expect(first.getByText('Устройство offline')).toBeTruthy();
    await first.unmount();
    relayAnswers({ '/config': () => ({}), '/state': () => relays });
    // open fills the device list again, which gives the new panel an address; the earlier failure
    // had removed it.
    const again = await open(relays);
    // Runs through the first poll, so the check covers a successful answer and not just the state
    // at opening.
    await settle(10000);
    expect(again.queryByText('Устройство offline')).toBeNull();
    expect(switchOf(again, 1).props.value).toBe(true);
  });
});

describe('labels', () => {
  it('saves the present text at the end of editing, with one member; the reply and failures are ignored', async () => {
    const panel = await open();
    await settle();
    relayAnswers({
      '/config': (method) => (method === 'POST' ? Promise.reject(httpFailure(400, {})) : {}),
    });
    // Typing alone sends nothing; the text goes out when editing ends.
    await fireEvent.changeText(fieldOf(panel, 2), 'Полив газона');
    expect(calls('/config', 'POST')).toHaveLength(0);
    await fireEvent(fieldOf(panel, 2), 'endEditing');
    await settle();
    // An emptied label is saved as an empty text and the field stays empty, instead of jumping
    // back to the default label.
    await fireEvent.changeText(fieldOf(panel, 1), '');
    await fireEvent(fieldOf(panel, 1), 'endEditing');
    await settle();
    expect(calls('/config', 'POST').map(([, , body]) => body)).toEqual([
      { relay_2_name: 'Полив газона' },
      { relay_1_name: '' },
    ]);
    expect([fieldOf(panel, 1).props.value, fieldOf(panel, 2).props.value]).toEqual([
      '',
      'Полив газона',
    ]);
    // A rejected label save is dropped silently and does not count as losing the device.
    expect(panel.queryByText('Устройство offline')).toBeNull();
  });

  it('takes at most 20 characters', async () => {
    const panel = await open();
    await settle();
    expect(fieldOf(panel, 1).props.maxLength).toBe(20);
    // The text has 23 characters and is cut to 20. Checking the field's value and the sent body
    // shows that the limit holds in the panel's own handling, beyond the maxLength property.
    await fireEvent.changeText(fieldOf(panel, 1), 'Освещение заднего двора');
    expect(fieldOf(panel, 1).props.value).toBe('Освещение заднего дв');
    await fireEvent(fieldOf(panel, 1), 'endEditing');
    expect(calls('/config', 'POST')[0][2]).toEqual({ relay_1_name: 'Освещение заднего дв' });
  });

  it('a label typed before "/config" answers is kept', async () => {
    // Holding the reply back lets the user's edit come first. The late answer then fills only the
    // second field, which was not touched.
    const config = deferred<unknown>();
    relayAnswers({ '/config': () => config.promise });
    const panel = await open();
    await fireEvent.changeText(fieldOf(panel, 1), 'Мой');
    await act(async () => config.resolve({ relay_1_name: 'Фонари', relay_2_name: 'Полив' }));
    expect([fieldOf(panel, 1).props.value, fieldOf(panel, 2).props.value]).toEqual([
      'Мой',
      'Полив',
    ]);
  });
});

describe('drawing', () => {
  // Only the exact text 'on' is drawn as on; other spellings, true, 1, null and a missing relay
  // are drawn as off.
  it.each([
    [{ relay_1: 'on', relay_2: 'on' }, [true, true]],
    [{ relay_1: 'off' }, [false, false]],
    [{ relay_1: 'ON', relay_2: true }, [false, false]],
    [{ relay_1: 1, relay_2: null }, [false, false]],
  ])('state %j shows the switches %j', async (state, shown) => {
    const panel = await open(state);
    await settle();
    expect([switchOf(panel, 1).props.value, switchOf(panel, 2).props.value]).toEqual(shown);
  });
});
