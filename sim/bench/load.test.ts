/*
 * Puts a steady load on a simulator with 1000 units and requires every answer to be correct. One
 * simulator serves the whole file; the test signs in, takes the unit ids from the account and
 * hands them to runLoad.
 */
import { type TestSim, startTestSim } from '../test/helpers';
import { percentile, runLoad } from './load';

/** CI runs a short load; SIM_LOAD_SECONDS=30 gives the full one. */
const SECONDS = Number(process.env.SIM_LOAD_SECONDS ?? 5);
/**
 * One query falls due every 20 ms, so the default 5 seconds send 250.
 */
const RATE = 50;

let t: TestSim;

beforeAll(async () => {
  t = await startTestSim({
    scenario: 'large',
    scenarioOptions: { units: 1000 },
    config: { driftIntervalMs: 1000 },
  });
});

afterAll(async () => {
  await t.stop();
});

test(
  `${RATE} state queries a second for ${SECONDS} s, each for 1000 units, all answered correctly`,
  async () => {
    const { accessToken } = await t.signIn();
    const user = await t.api<{ devices: { _id: string }[] }>('/user', { token: accessToken });
    const ids = user.body.devices.map((d) => d._id);
    // Guards the load itself: with fewer units the test would pass on lighter queries.
    expect(ids).toHaveLength(1000);
    const result = await runLoad({
      baseUrl: t.url,
      token: accessToken,
      ids,
      rate: RATE,
      seconds: SECONDS,
    });
    console.log(
      `load: ${result.sent} queries, ${result.ok} ok, p50 ${percentile(result.latenciesMs, 50).toFixed(1)} ms, ` +
        `p95 ${percentile(result.latenciesMs, 95).toFixed(1)} ms, max ${Math.max(...result.latenciesMs).toFixed(1)} ms`,
    );
    // Compared before the count, so a failure shows the problem texts and not just a number.
    expect(result.errors).toEqual([]);
    expect(result.ok).toBe(RATE * SECONDS);
  },
  (SECONDS + 30) * 1000,
);
