/**
 * Generated bad data drawn by the device cards and the control panels: unit
 * states with every key of every category mistyped, records with odd names
 * and photos, and bad answers to the panels' polls and commands, which reach
 * the store through the real service client (recording fake fetch) while the
 * panels' timers run. Nothing may throw out of a drawing or a timer, React
 * may report no error, the store keeps its shapes, and a closed panel leaves
 * no timer behind.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactElement } from 'react';

import type { DeviceRecord } from '../../config/contract';
import { DEVICE_TYPES, MODELS as MODELS_BY_TYPE, type Category } from '../../config/models';
import { globals } from '../../config/globals';
import { resetPlatform } from '../../platform';
import { createAppStore, selectDeviceById, useAppSelector } from '../../store';
import { Device } from '../../components/cards';
import {
  CalidoScreenContent,
  PoolScreenContent,
  QuendoScreenContent,
  RimoScreenContent,
  VentilationScreenContent,
  ZephraScreenContent,
} from '../../screens/devices/panels';
import { FakeMdns, FakeNetworkInfo } from '../fakeDiscovery';
import { createFakeFetch, type FakeAnswer } from '../fakeFetch';
import { FakeBackButton, installFakePlatform } from '../fakePlatform';
import { renderWithProviders } from '../render';
import {
  STATE_TEMPLATES,
  answerOf,
  badValue,
  cloudStatesAnswer,
  everyKeyMistyped,
  mutated,
  recordTemplate,
  stateOf,
  validAuth,
  templateOf,
  ownCopy,
} from './arbitraries';
import { check, figures, runs, tried } from './run';

jest.setTimeout(120_000);

const net = createFakeFetch();

/** Every model, with the template of its category's state. */
/** Every model with the template its states are fuzzed from. */
const MODELS: readonly [string, string][] = DEVICE_TYPES.map((deviceType) => [
  deviceType,
  templateOf(deviceType),
]);

/** The panel the device screen draws for each category. */
const CATEGORY_PANELS: Readonly<Record<Category, () => ReactElement>> = {
  ventilation: VentilationScreenContent,
  humidity: RimoScreenContent,
  pool: PoolScreenContent,
  controller: CalidoScreenContent,
  temperature: ZephraScreenContent,
  relay: QuendoScreenContent,
};

const PANELS: Readonly<Record<string, () => ReactElement>> = Object.fromEntries(
  DEVICE_TYPES.map((deviceType) => [
    deviceType,
    CATEGORY_PANELS[MODELS_BY_TYPE[deviceType].category],
  ]),
);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A record of the model with every other field kept, dropped or mistyped, and a state of any shape. */
function unitOf(deviceType: string, category: string) {
  return fc
    .tuple(
      mutated(recordTemplate('u1', deviceType, 'S-1'), ['_id', 'deviceType']),
      fc.oneof(
        { weight: 4, arbitrary: everyKeyMistyped(category) },
        { weight: 2, arbitrary: stateOf(category) },
        { weight: 1, arbitrary: badValue },
        { weight: 1, arbitrary: fc.constant(undefined) },
      ),
      // Most states come from JSON; a few keep values only code could make (NaN, undefined).
      fc.boolean(),
    )
    .map(([record, state, asJson]) => {
      const device = ownCopy(record, { _id: 'u1', deviceType }) as unknown as DeviceRecord;
      if (state === undefined) return device;
      const withId = isRecord(state) ? ownCopy(state, { _id: 'u1' }) : state;
      device.state = (
        asJson ? (JSON.parse(JSON.stringify(withId)) as unknown) : withId
      ) as DeviceRecord['state'];
      return device;
    });
}

/** React reports errors of a drawing through console.error; any such line fails the case. */
function watchConsole(): { errors: unknown[][]; stop: () => void } {
  const errors: unknown[][] = [];
  const error = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args);
  });
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  return {
    errors,
    stop: () => {
      error.mockRestore();
      warn.mockRestore();
    },
  };
}

/** The card of the unit as the list draws it: from the store, redrawn when the store changes. */
function StoreCard({ id }: { id: string }): ReactElement | null {
  const device = useAppSelector(selectDeviceById(id));
  return device === undefined ? null : <Device device={device} onPress={() => undefined} />;
}

const navigation = { isFocused: () => true } as unknown as React.ContextType<
  typeof NavigationContext
>;

beforeAll(() => {
  net.install();
});

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  resetPlatform();
  globals.localDevices = [];
});

afterAll(() => {
  net.restore();
  console.log(figures('cards and panels'));
});

describe('cards', () => {
  it.each(MODELS)('a %s card draws any record and any state', async (deviceType, category) => {
    const name = `card ${deviceType}`;
    await check(
      name,
      fc.asyncProperty(unitOf(deviceType, category), async (device) => {
        tried(name);
        const console = watchConsole();
        try {
          const view = await renderWithProviders(
            <Device device={device} onPress={() => undefined} />,
          );
          // The card is a button named by its model and name, whatever they hold.
          expect(screen.getByRole('button')).toBeTruthy();
          await view.unmount();
          expect(console.errors).toEqual([]);
        } finally {
          console.stop();
        }
      }),
      runs(350),
    );
  });
});

describe('panels', () => {
  it.each(MODELS)(
    'the %s panel draws any state, and bad answers to its polls and commands reach the store without a throw',
    async (deviceType, category) => {
      const name = `panel ${deviceType}`;
      const Panel = PANELS[deviceType];
      const relay = deviceType === 'Quendo';
      await check(
        name,
        fc.asyncProperty(
          unitOf(deviceType, category),
          fc.boolean(),
          fc.array(answerOf(stateOf(category)), { minLength: 3, maxLength: 3 }),
          fc.array(answerOf(cloudStatesAnswer(['u1'], [category])), { minLength: 3, maxLength: 3 }),
          answerOf(fc.oneof(mutated({ relay_1_name: 'Свет', relay_2_name: '' }), badValue)),
          answerOf(badValue),
          fc.boolean(),
          async (device, local, localAnswers, cloudAnswers, configAnswer, commandAnswer, press) => {
            tried(name);
            net.reset();
            installFakePlatform({
              backButton: new FakeBackButton(),
              network: new FakeNetworkInfo('cellular'),
              mdns: new FakeMdns(),
            });
            globals.localDevices = local || relay ? [{ _id: 'u1', host: '10.0.0.1' }] : [];
            let polls = 0;
            const nextLocal = (): FakeAnswer => localAnswers[polls++ % localAnswers.length];
            let cloudPolls = 0;
            net.on({ url: 'http://10.0.0.1/state', method: 'GET' }, nextLocal);
            net.on(
              { url: /\/user\/devices\?/ },
              () => cloudAnswers[cloudPolls++ % cloudAnswers.length],
            );
            net.on({ url: 'http://10.0.0.1/config' }, configAnswer);
            net.on(
              { url: /^http:\/\/10\.0\.0\.1\/(command|state)$/, method: 'POST' },
              commandAnswer,
            );
            net.on({ url: '/user/device/u1', method: 'POST' }, commandAnswer);
            net.on({ url: /\/user\/(token|pushtoken)/ }, { body: { message: 'ok' } });

            const store = createAppStore({
              auth: validAuth,
              devices: [device],
              watchedDevice: 'u1',
            });
            const console = watchConsole();
            try {
              const view = await renderWithProviders(
                <NavigationContext.Provider value={navigation}>
                  <StoreCard id="u1" />
                  <Panel />
                </NavigationContext.Provider>,
                { store },
              );
              await act(() => jest.advanceTimersByTimeAsync(10_000));
              if (press) {
                const control = screen.queryAllByRole('switch', {
                  name: relay ? 'Реле 1' : 'Питание',
                });
                const own = control[control.length - 1];
                if (own !== undefined) {
                  await act(async () => {
                    await fireEvent(
                      own,
                      'valueChange',
                      own.props.accessibilityState?.checked !== true,
                    );
                  });
                }
              }
              await act(() => jest.advanceTimersByTimeAsync(13_000));
              const devices = store.getState().devices;
              for (const entry of devices) {
                if (entry.state !== undefined)
                  expect(isRecord(entry.state) || entry === device).toBe(true);
              }
              // The panel polled (and the cards followed the store) before it closed.
              expect(net.requests.length).toBeGreaterThan(0);
              await view.unmount();
              // A closed panel stops every timer it started: nothing runs on,
              // and nothing is asked of the unit or the cloud any more.
              const asked = net.requests.length;
              await act(() => jest.advanceTimersByTimeAsync(60_000));
              expect(jest.getTimerCount()).toBe(0);
              expect(net.requests.slice(asked).map((r) => r.url)).toEqual([]);
              expect(console.errors).toEqual([]);
            } finally {
              console.stop();
            }
          },
        ),
        runs(60),
      );
    },
  );
});

it('every category has a panel and a template', () => {
  for (const [deviceType, category] of MODELS) {
    expect(PANELS[deviceType]).toBeDefined();
    expect(STATE_TEMPLATES[category]).toBeDefined();
  }
});
