/*
 * Runs connectToSetupUnit against a fake Wi-Fi manager, a fake fetch and Jest's fake clock, and
 * checks its outcome, the moment of each scan request and the steps it reports. A test first calls
 * setUp to install the Wi-Fi fake and script the answers, then run, which sets the start time and
 * moves the clock until the call settles. The scan handler measures its times against that start,
 * so setUp and run share module variables that are renewed for each test. The last block checks
 * toNetworkList alone, with no clock or network involved.
 */
import { settings } from '../../config/settings';
import { resetPlatform } from '../../platform';
import { toNetworkList } from '../../service/setupUnit';
import { FakeWifiManager, type FakeWifiOptions } from '../../test/fakeWifi';
import { createFakeFetch, type FakeAnswer, type FakeFetch } from '../../test/fakeFetch';
import { installFakePlatform } from '../../test/fakePlatform';
import {
  connectToSetupUnit,
  type ConnectOptions,
  type ConnectOutcome,
  type ConnectStep,
} from './connectToWifi';

const SCAN = `http://${settings.setupHost}/scan`;

let net: FakeFetch;
let wifi: FakeWifiManager;
let start: number;
/** Milliseconds after the start at which each "/scan" request went out. */
let scanTimes: number[];
let steps: ConnectStep[];

/**
 * Answers are served in order and the last one repeats: with two scripted, a third request gets
 * the second again. With none scripted the index becomes -1, nothing is found, and the request
 * gets status 500.
 */
function setUp(options: FakeWifiOptions, ...answers: FakeAnswer[]): void {
  wifi = new FakeWifiManager(options);
  installFakePlatform({ wifi });
  let served = 0;
  net.on({ url: SCAN, method: 'GET' }, () => {
    scanTimes.push(Date.now() - start);
    const answer = answers[Math.min(served, answers.length - 1)] ?? { status: 500 };
    served += 1;
    return answer;
  });
}

/** Starts a run and lets the fake clock move until it has ended. */
async function run(
  options: Partial<ConnectOptions> = {},
): Promise<{ outcome: ConnectOutcome; took: number }> {
  start = Date.now();
  let outcome: ConnectOutcome | undefined;
  let took = 0;
  // Not awaited, because the promise settles only as the loop below moves the clock; awaiting it
  // here would hang. The time is read in the callback, so it is not rounded up to the loop's 500
  // ms steps.
  void connectToSetupUnit({ skipJoin: false, onStep: (s) => steps.push(s), ...options }).then(
    (o) => {
      outcome = o;
      took = Date.now() - start;
    },
  );
  // At most 200 steps of 500 ms, so a run has 100000 ms of fake time to end; the longest one here
  // takes 56000 ms.
  for (let i = 0; i < 200 && outcome === undefined; i += 1)
    await jest.advanceTimersByTimeAsync(500);
  if (outcome === undefined) throw new Error('the run did not end');
  return { outcome, took };
}

const scanned = (networks: string[], answered = true): ConnectOutcome => ({
  kind: 'scanned',
  networks,
  answered,
});

beforeEach(() => {
  jest.useFakeTimers();
  net = createFakeFetch().install();
  scanTimes = [];
  steps = [];
});

afterEach(() => {
  net.restore();
  resetPlatform();
  jest.useRealTimers();
});

describe('connectToSetupUnit', () => {
  it('on the setup network already: no join, no 5000 ms wait, the first scan 4000 ms after the start', async () => {
    setUp({ ssid: settings.setupApSsid }, { body: ['Home', 'Cafe'] });
    const { outcome } = await run();
    expect(outcome).toEqual(scanned(['Home', 'Cafe']));
    expect(wifi.count('connectToProtectedSsid')).toBe(0);
    expect(scanTimes).toEqual([4000]);
    expect(steps).toEqual([{ step: 'scanning', attempt: 1 }]);
  });

  it('joins the configured access point as WPA, waits 5000 ms, then scans after 4000 ms', async () => {
    // The settings object is shared and read when the run starts, so changing it in place takes
    // effect. The copy lets the finally block put the values back even when an expectation fails.
    const saved = { ...settings };
    settings.setupApSsid = 'Unit-AP';
    settings.setupApPassword = '0123456789';
    try {
      setUp({ ssid: 'Home', joinDelay: 1500 }, { body: ['Home'] });
      const { outcome } = await run();
      expect(outcome).toEqual(scanned(['Home']));
      expect(wifi.calls).toContainEqual({
        call: 'connectToProtectedSsid',
        ssid: 'Unit-AP',
        password: '0123456789',
        isWep: false,
      });
      // The scan goes out at 10500 ms: 1500 for the join, 5000 after it and 4000 before the first
      // try.
      expect(scanTimes).toEqual([1500 + 5000 + 4000]);
      expect(steps).toEqual([
        { step: 'joining' },
        { step: 'waiting' },
        { step: 'scanning', attempt: 1 },
      ]);
    } finally {
      Object.assign(settings, saved);
    }
  });

  it('a failed SSID query counts as not being on the setup network', async () => {
    setUp({ ssidFails: true }, { body: [] });
    await run();
    expect(wifi.count('connectToProtectedSsid')).toBe(1);
  });

  it.each([
    ['the join fails', { join: 'fail', joinDelay: 3000 }, 3000],
    ['the join never settles: the 20000 ms timeout wins', { join: 'hang' }, 20000],
    ['the join succeeds too late', { join: 'join', joinDelay: 20001 }, 20000],
  ] as const)('%s: the manual way, no scan', async (_name, options, took) => {
    setUp(options);
    const result = await run();
    expect(result.outcome).toEqual({ kind: 'joinFailed' });
    expect(result.took).toBeGreaterThanOrEqual(took);
    expect(result.took).toBeLessThan(took + 500);
    // Time goes on after the outcome so that the join completing at 20001 ms has its chance to
    // act; it must not start a scan.
    await jest.advanceTimersByTimeAsync(60000);
    expect(net.requests).toHaveLength(0);
  });

  it('a join just inside the limit goes on to the scans', async () => {
    setUp({ joinDelay: 19999 }, { body: ['Home'] });
    const { outcome } = await run();
    expect(outcome).toEqual(scanned(['Home']));
    expect(scanTimes).toEqual([19999 + 5000 + 4000]);
  });

  it('"Продолжить" on the setup network skips the join and scans', async () => {
    setUp({ ssid: settings.setupApSsid }, { body: ['Home'] });
    const { outcome } = await run({ skipJoin: true });
    expect(outcome).toEqual(scanned(['Home']));
    expect(wifi.count('connectToProtectedSsid')).toBe(0);
    expect(scanTimes).toEqual([4000]);
  });

  // The comparison is exact. The second row needs a configured name with at least one capital
  // letter, otherwise both names would be equal.
  it.each<[string, FakeWifiOptions]>([
    ['on the home network', { ssid: 'Home' }],
    [
      'on a network named like the access point in another case',
      { ssid: settings.setupApSsid.toLowerCase() },
    ],
    ['when the SSID cannot be read', { ssidFails: true }],
  ])(
    '"Продолжить" %s: not on the setup network, nothing joined, nothing sent',
    async (_name, options) => {
      // A good answer is scripted, so the empty request list comes from the SSID check and not
      // from a failing scan.
      setUp(options, { body: ['Home'] });
      const { outcome } = await run({ skipJoin: true });
      expect(outcome).toEqual({ kind: 'notOnSetupNetwork' });
      expect(wifi.count('connectToProtectedSsid')).toBe(0);
      expect(net.requests).toHaveLength(0);
    },
  );

  it('six failed tries (status, not JSON, no answer in time): an empty list, no seventh try', async () => {
    setUp(
      { joinDelay: 19000 },
      { status: 500, body: { message: 'busy' } },
      { text: 'not json' },
      { delay: 9000, body: ['late'] },
      { error: new TypeError('Network request failed') },
      { status: 404 },
      { delay: 9000, body: ['late'] },
    );
    const { outcome, took } = await run();
    expect(outcome).toEqual(scanned([], false));
    expect(net.requests).toHaveLength(6);
    // Each try starts 4000 ms after the previous one ended; two of them waited out the 4000 ms limit.
    expect(scanTimes).toEqual([28000, 32000, 36000, 44000, 48000, 52000]);
    // The sixth try starts at 52000 ms and gives up after 4000; no further pause follows the last
    // failure.
    expect(took).toBe(56000);
    expect(steps.filter((s) => s.step === 'scanning')).toHaveLength(6);
  });

  it('a late try that answers ends the tries', async () => {
    setUp({ ssid: settings.setupApSsid }, { status: 500 }, { status: 500 }, { body: ['Cafe'] });
    const { outcome } = await run();
    expect(outcome).toEqual(scanned(['Cafe']));
    expect(scanTimes).toEqual([4000, 8000, 12000]);
  });

  it('stops before any further step once told to', async () => {
    setUp({ ssid: settings.setupApSsid }, { status: 500 });
    let stopped = false;
    // The flag flips at 6000 ms, in the middle of the second wait (4000 to 8000 ms). The run
    // notices it only when that wait ends, and so sends no second request.
    setTimeout(() => {
      stopped = true;
    }, 6000);
    const { outcome } = await run({ isStopped: () => stopped });
    expect(outcome).toEqual({ kind: 'stopped' });
    expect(scanTimes).toEqual([4000]);
  });
});

describe('toNetworkList', () => {
  // A reply that is not an array gives an empty list. Within an array, entries that are not
  // non-empty strings are dropped, while order and duplicates are kept.
  it.each([
    ['a list of names', ['A', 'B'], ['A', 'B']],
    ['an empty list', [], []],
    ['an object', { networks: ['A'] }, []],
    ['a text', 'A', []],
    ['null', null, []],
    ['entries that are no names', ['A', 5, null, '', { ssid: 'B' }, 'A'], ['A', 'A']],
  ])('%s', (_name, reply, expected) => {
    expect(toNetworkList(reply)).toEqual(expected);
  });
});
