/**
 * `npm run sim:bench`: the simulator's own latency for the cloud state query
 * at 10, 100 and 1000 units, on loopback. Sequential queries, so the figures
 * are the service's time per query and not a queue.
 */
import { type Simulator, startSimulator } from '../server';
import { percentile, queryStates } from './load';

const SIZES = [10, 100, 1000];
/**
 * Untimed queries before each size's measurement, so first-use costs stay out of the figures.
 */
const WARM_UP = 20;
const QUERIES = Number(process.env.SIM_BENCH_QUERIES ?? 200);

/**
 * Called again after every reset, so the token is issued by the freshly loaded scenario.
 */
async function signIn(sim: Simulator): Promise<string> {
  const response = await fetch(`${sim.url}/user/signin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userEmail: sim.demo.userEmail, password: sim.demo.password }),
  });
  return ((await response.json()) as { accessToken: string }).accessToken;
}

async function main(): Promise<void> {
  // Port 0 leaves the choice of port open, so the address must be read from sim.url.
  const sim = await startSimulator({
    port: 0,
    setupPort: 0,
    web: null,
    config: { driftIntervalMs: 5000 },
  });
  const rows: string[][] = [];
  try {
    for (const units of SIZES) {
      await sim.reset('large', { units });
      const token = await signIn(sim);
      const user = await fetch(`${sim.url}/user`, { headers: { 'x-access-token': token } });
      // The order of this list matters: queryStates expects entry i of the answer to belong to
      // ids[i].
      const ids = ((await user.json()) as { devices: { _id: string }[] }).devices.map((d) => d._id);
      for (let i = 0; i < WARM_UP; i += 1) await queryStates(sim.url, token, ids);
      const times: number[] = [];
      for (let i = 0; i < QUERIES; i += 1) {
        const started = performance.now();
        const problem = await queryStates(sim.url, token, ids);
        // The time covers the whole of queryStates, including reading and checking the answer. It
        // is taken before the problem check, and one bad answer ends the benchmark.
        times.push(performance.now() - started);
        if (problem) throw new Error(`${units} units: ${problem}`);
      }
      const mean = times.reduce((a, b) => a + b, 0) / times.length;
      // With 200 queries, p95 is the 190th smallest time: ceil(0.95 * 200) - 1 = index 189.
      rows.push([
        String(units),
        String(QUERIES),
        mean.toFixed(2),
        percentile(times, 50).toFixed(2),
        percentile(times, 95).toFixed(2),
        Math.max(...times).toFixed(2),
      ]);
    }
  } finally {
    // Runs after an error too; the table below is reached only when every size succeeded.
    await sim.stop();
  }
  const head = ['units', 'queries', 'mean ms', 'p50 ms', 'p95 ms', 'max ms'];
  // Each column is as wide as its longest cell, heading included: "units" (5) outweighs "1000"
  // (4).
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padStart(widths[i])).join('  ');
  console.log('Cloud state query (GET /user/devices), simulator on loopback, one query at a time:');
  console.log(line(head));
  for (const row of rows) console.log(line(row));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
