/*
 * Drives a running simulator over real HTTP and TCP on loopback and checks its cross-origin
 * headers, bindings, phone bridge, control API, shutdown and faulty bodies. One simulator serves
 * the tests, and a reset to the demo scenario before each keeps one test's changes from the next.
 * A reset closes and reopens the units' listeners, so a unit's host is asked for again through
 * t.unit rather than kept. The shutdown test starts a simulator of its own, because stopping the
 * shared one would break the tests after it.
 */
import { networkInterfaces } from 'node:os';
import { connect } from 'node:net';

import { DEMO_SERIALS, type TestSim, call, startTestSim } from './test/helpers';
import { HOME_WIFI } from './world';

/**
 * Assigned in beforeAll, so usable only inside hooks and tests. Code that runs while tests are
 * collected, such as the test.each tables, can use DEMO_SERIALS but not this.
 */
let t: TestSim;

beforeAll(async () => {
  t = await startTestSim();
});

afterAll(async () => {
  await t.stop();
});

beforeEach(async () => {
  // The answer carries the scenario's summary, which Simulator.reset returns only after
  // syncListeners, so the units' ports are open when a test begins.
  await t.api('/__sim/reset', { method: 'POST', body: { scenario: 'demo' } });
});

/**
 * Tells whether a port accepts a TCP connection, without caring what speaks on it. A refusal or
 * 1000 ms of silence gives false; the promise does not reject, so callers can compare the result
 * directly.
 */
function canConnect(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port, timeout: 1000 });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
    // A timeout event only reports silence and leaves the socket open, so it has to be destroyed
    // here or the attempt would go on in the background.
    socket.once('timeout', () => {
      socket.destroy();
      resolve(false);
    });
  });
}

describe('CORS', () => {
  // Sends what a browser sends before a cross-origin JSON request with a token header. Node's
  // fetch does not enforce CORS, so the tests must read the answer's headers themselves.
  const preflight = (url: string, method: string) =>
    fetch(url, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:9999',
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': 'content-type,x-access-token',
      },
    });

  test.each([
    ['the cloud', '/user/device/abc', 'POST'],
    ['the cloud', '/user/token', 'DELETE'],
    ['the phone bridge', '/__phone/wifi/connect', 'POST'],
  ])(
    '%s lets a page of another origin send JSON with a token (%s)',
    async (_case, path, method) => {
      const answer = await preflight(t.url + path, method);
      expect(answer.status).toBe(204);
      // The caller's origin comes back by name, not as a star, which is what origin: true in the
      // cors plugin does.
      expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:9999');
      expect(answer.headers.get('access-control-allow-methods')).toContain(method);
      // Header names are case-insensitive, so the list is lowercased before the comparison.
      expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
        'x-access-token',
      );
      expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
        'content-type',
      );
    },
  );

  test('each unit and the setup unit answer the preflight, and their answers carry the origin', async () => {
    for (const url of [
      `http://${(await t.unit(DEMO_SERIALS.Orbel)).host}/command`,
      `http://${(await t.unit(DEMO_SERIALS.Quendo)).host}/config`,
    ]) {
      const answer = await preflight(url, 'POST');
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:9999');
      expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
        'content-type',
      );
      // Swaps the last path segment, turning /command or /config into /state. A browser checks the
      // real answer as well as the preflight, so that one needs the header too.
      const state = await fetch(url.replace(/\/\w+$/, '/state'), {
        headers: { Origin: 'http://127.0.0.1:9999' },
      });
      expect(state.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:9999');
    }
    await t.api('/__sim/phone', { method: 'POST', body: { ssid: 'Pelmar' } });
    const setup = await preflight(`http://${t.sim.setupHost}/save`, 'POST');
    expect(setup.status).toBe(204);
  });
});

describe('loopback only', () => {
  test('every listener is bound to 127.0.0.1', async () => {
    // The scheme is cut off so that this entry has the host:port form of the others.
    const hosts = [t.url.replace('http://', ''), t.sim.setupHost];
    const units = await t.api<{ host: string | null }[]>('/__sim/units');
    hosts.push(...units.body.map((u) => u.host).filter((h): h is string => h !== null));
    // Guards the loop below against passing on a nearly empty list: more than 8 means the two
    // fixed hosts and at least seven units.
    expect(hosts.length).toBeGreaterThan(8);
    for (const host of hosts) expect(host).toMatch(/^127\.0\.0\.1:\d+$/);
  });

  // Worked out while tests are collected: the first external IPv4 address, or undefined on a
  // machine without one, in which case the test below is skipped.
  const outside = Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;

  (outside ? test : test.skip)(
    `nothing answers on this machine's own address (${outside ?? 'none'})`,
    async () => {
      const ports = [
        t.sim.port,
        t.sim.setupPort,
        Number((await t.unit(DEMO_SERIALS.Zephra)).host!.split(':')[1]),
      ];
      for (const port of ports) {
        // Loopback is tried as well to prove that the port is open; otherwise a refusal on the
        // outside address could just mean that nothing listens.
        expect(await canConnect('127.0.0.1', port)).toBe(true);
        expect(await canConnect(outside!, port)).toBe(false);
      }
    },
  );
});

describe('the phone bridge', () => {
  test('network and the units announced on it, with unresolved ones lacking addresses', async () => {
    expect((await t.api('/__phone/network')).body).toEqual({ type: 'wifi' });
    await t.api(`/__sim/unit/${DEMO_SERIALS.Calido}`, {
      method: 'POST',
      body: { unresolved: true },
    });
    await t.api('/__sim/phone', {
      method: 'POST',
      body: { extraServices: [{ name: 'HP LaserJet M110w', addresses: ['127.0.0.1:9'] }] },
    });
    const { body } = await t.api<{ services: { name: string; addresses: string[] }[] }>(
      '/__phone/mdns',
    );
    // Keyed by name, so of two services sharing one name only the last would remain. The impostor
    // test therefore filters the list instead.
    const byName = Object.fromEntries(body.services.map((s) => [s.name, s.addresses]));
    expect(byName[`Pelmar-${DEMO_SERIALS.Orbel}`]).toEqual([
      (await t.unit(DEMO_SERIALS.Orbel)).host,
    ]);
    // An unresolved unit is still listed, with no addresses, while a unit that is not announced
    // has no entry at all, as checked further down.
    expect(byName[`Pelmar-${DEMO_SERIALS.Calido}`]).toEqual([]);
    expect(byName['HP LaserJet M110w']).toEqual(['127.0.0.1:9']);
    // Off the home network: the offline unit and the two units elsewhere.
    for (const serial of [DEMO_SERIALS.Sylva, DEMO_SERIALS.Nimbra, DEMO_SERIALS['Nimbra Pool']]) {
      expect(byName[`Pelmar-${serial}`]).toBeUndefined();
    }
  });

  test('on another Wi-Fi the home units are not announced; back home they are', async () => {
    await t.api('/__sim/phone', { method: 'POST', body: { network: 'wifi', ssid: 'Cafe-Free' } });
    expect((await t.api('/__phone/wifi')).body).toEqual({ ssid: 'Cafe-Free' });
    // The network type is still Wi-Fi here, so it is the ssid that decides whether the home units
    // are announced.
    expect((await t.api('/__phone/mdns')).body).toEqual({ services: [] });
    await t.api('/__sim/phone', { method: 'POST', body: { ssid: HOME_WIFI.ssid } });
    const { body } = await t.api<{ services: unknown[] }>('/__phone/mdns');
    expect(body.services.length).toBeGreaterThan(0);
  });

  test.each(['cellular', 'none'])(
    'on "%s" nothing is announced and there is no Wi-Fi network',
    async (network) => {
      await t.api('/__sim/phone', { method: 'POST', body: { network } });
      expect((await t.api('/__phone/network')).body).toEqual({ type: network });
      expect((await t.api('/__phone/mdns')).body).toEqual({ services: [] });
      expect((await t.api('/__phone/wifi')).body).toEqual({ ssid: '' });
    },
  );

  test('push: the question is answered once; the token stays the same', async () => {
    const first = await t.api<{ permission: string; token: string }>('/__phone/push');
    expect(first.body).toEqual({
      permission: 'undetermined',
      token: expect.stringMatching(/^ExponentPushToken\[.+\]$/),
    });
    // This sets in advance what the simulated user will say; the permission changes only when the
    // app asks with the POST that follows.
    await t.api('/__sim/phone', { method: 'POST', body: { push: { answer: 'denied' } } });
    expect((await t.api('/__phone/push/permission', { method: 'POST' })).body).toEqual({
      permission: 'denied',
    });
    // The user would now agree, but the question was already answered, so the first denial stands.
    await t.api('/__sim/phone', { method: 'POST', body: { push: { answer: 'granted' } } });
    expect((await t.api('/__phone/push/permission', { method: 'POST' })).body).toEqual({
      permission: 'denied',
    });
    expect((await t.api<{ token: string }>('/__phone/push')).body.token).toBe(first.body.token);
  });
});

describe('the test API', () => {
  // Each row is a single bad body: a value outside the accepted set, a number out of range, a
  // missing target, an unknown unit or a value of the wrong type.
  test.each([
    ['/__sim/reset', { scenario: 'huge' }],
    ['/__sim/reset', { scenario: 'large', units: -1 }],
    ['/__sim/fail', { status: 500 }],
    ['/__sim/fail', { endpoint: 'GET /user', status: 99 }],
    ['/__sim/fail', { unit: 'no-such-unit', status: 500 }],
    ['/__sim/delay', { endpoint: '*', ms: -5 }],
    ['/__sim/config', { accessTokenTtl: 'short' }],
    ['/__sim/config', { tokenTtl: 5 }],
    ['/__sim/phone', { network: 'lte' }],
    ['/__sim/phone', { push: { permission: 'maybe' } }],
    ['/__sim/tokens/expire', { which: 'all' }],
    [`/__sim/unit/${DEMO_SERIALS.Orbel}`, { local: 'yes' }],
    [`/__sim/unit/${DEMO_SERIALS.Quendo}`, { cloud: true }],
  ])('%s refuses %j', async (path, body) => {
    const answer = await t.api<{ message: string }>(path, { method: 'POST', body });
    // Only the 4xx range is required, since different mistakes may have different codes. A 500
    // would mean that the bad input got past the checks.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  test('reset scenarios: demo, empty, large', async () => {
    // With an empty body the scenario falls back to demo.
    const demo = await t.api<{ account: { userEmail: string }; devices: unknown[] }>(
      '/__sim/reset',
      { method: 'POST', body: {} },
    );
    expect(demo.body.account.userEmail).toBe('demo@example.ru');
    expect(demo.body.devices).toHaveLength(8);
    const empty = await t.api<{ devices: unknown[] }>('/__sim/reset', {
      method: 'POST',
      body: { scenario: 'empty' },
    });
    expect(empty.body.devices).toEqual([]);
    // Signing in comes after the reset, because a reset makes earlier tokens useless.
    const { accessToken } = await t.signIn();
    expect(
      (await t.api<{ devices: unknown[] }>('/user', { token: accessToken })).body.devices,
    ).toEqual([]);
    const large = await t.api<{ devices: { deviceType: string }[] }>('/__sim/reset', {
      method: 'POST',
      body: { scenario: 'large', units: 50 },
    });
    expect(large.body.devices).toHaveLength(50);
    // The set reduces the 50 units to their distinct types, so all seven kinds must occur among
    // them.
    expect(new Set(large.body.devices.map((d) => d.deviceType)).size).toBe(7);
  });

  test('a reset closes the listeners of the scenario before and signs everybody out', async () => {
    const auth = await t.signIn();
    // Read before the reset, since afterwards the old address can no longer be looked up.
    const oldHost = (await t.unit(DEMO_SERIALS.Orbel)).host!;
    await t.api('/__sim/reset', { method: 'POST', body: { scenario: 'empty' } });
    await expect(fetch(`http://${oldHost}/state`)).rejects.toThrow();
    // A token that the new world does not know is answered with 403, not 401.
    expect((await t.api('/user', { token: auth.accessToken })).status).toBe(403);
    // The base port, the setup unit, and the four unbound units at home.
    expect(t.sim.listeningCount()).toBe(2 + 4);
  });

  test('a unit made by the test API can be bound', async () => {
    const made = await t.api('/__sim/factory', {
      method: 'POST',
      body: { serialNumber: '3-123456-78', pin: '1111', deviceType: 'Sylva' },
    });
    expect(made.status).toBe(200);
    const { accessToken: token } = await t.signIn();
    // Binding takes a form rather than JSON, and its three values repeat those given to the
    // factory above.
    const data = new FormData();
    data.append('serialNumber', '3-123456-78');
    data.append('pin', '1111');
    data.append('deviceType', 'Sylva');
    expect((await call(`${t.url}/user/device`, { method: 'POST', token, body: data })).status).toBe(
      200,
    );
    expect((await t.unit('3-123456-78')).owner).toBe('demo@example.ru');
  });
});

describe('stopping', () => {
  test('stop closes every listener', async () => {
    const own = await startTestSim();
    // The ports are gathered while the simulator still runs, because once stopped it cannot be
    // asked for its units.
    const ports = [own.sim.port, own.sim.setupPort];
    const units = await own.api<{ host: string | null }[]>('/__sim/units');
    ports.push(...units.body.filter((u) => u.host).map((u) => Number(u.host!.split(':')[1])));
    await own.stop();
    for (const port of ports) expect(await canConnect('127.0.0.1', port)).toBe(false);
  });
});

describe('body faults and impostors', () => {
  const orbel = DEMO_SERIALS.Orbel;

  test('a stalled body sends the status and a few bytes, then nothing, and does not run the command', async () => {
    await t.api('/__sim/body', { method: 'POST', body: { unit: orbel, stall: true, count: 1 } });
    const { host } = await t.unit(orbel);
    // The stalled answer has no end of its own, so the client needs a way to let go of the
    // connection.
    const controller = new AbortController();
    // fetch resolves when the headers arrive, which is why a body that stalls still yields an
    // answer with status 200.
    const answer = await fetch(`http://${host}/command`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ on: 'false' }),
      signal: controller.signal,
    });
    expect(answer.status).toBe(200);
    const reader = answer.body!.getReader();
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('{"on":');
    // A read that may never settle cannot simply be awaited, so it races a 300 ms timer. Another
    // chunk and the end of the body would both give 'more'; only silence gives 'still waiting'.
    // The later abort rejects the pending read, but the race has already attached handlers to it.
    const next = await Promise.race([
      reader.read().then(() => 'more'),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 300)),
    ]);
    expect(next).toBe('still waiting');
    controller.abort();
    const unit = await t.unit(orbel);
    // The command asked for off, so a unit that is still on shows that it was not carried out,
    // though the request was recorded.
    expect(unit.state.on).toBe(true);
    expect(unit.received.at(-1)).toMatchObject({ path: '/command', message: 'stalled' });
    // The rule was for one answer: the next one is whole.
    expect((await fetch(`http://${host}/state`)).status).toBe(200);
  });

  // headers.get gives null for an absent header, as when the length is not declared, and otherwise
  // the string '5000000'.
  test.each([
    [false, null],
    [true, String(5_000_000)],
  ])(
    'a large body (length declared: %s) is valid JSON of exactly the size asked',
    async (declareLength, header) => {
      await t.api('/__sim/body', {
        method: 'POST',
        body: { unit: orbel, bytes: 5_000_000, declareLength, count: 1 },
      });
      const answer = await fetch(`http://${(await t.unit(orbel)).host}/state`);
      expect(answer.headers.get('content-length')).toBe(header);
      const text = await answer.text();
      // The frame takes 11 bytes before and 2 after the filler, leaving 4,999,987 characters: 76
      // full chunks of 65,536 and a last one of 19,251.
      expect(Buffer.byteLength(text)).toBe(5_000_000);
      expect(Object.keys(JSON.parse(text) as object)).toEqual(['filler']);
    },
  );

  test('an impostor is announced beside the unit or in its place, and goes with the faults', async () => {
    // Returns one address list for each service of this name, so two hosts announcing it stay
    // apart.
    const names = async () =>
      (
        await t.api<{ services: { name: string; addresses: string[] }[] }>('/__phone/mdns')
      ).body.services
        .filter((s) => s.name === `Pelmar-${orbel}`)
        .map((s) => s.addresses);
    const real = [(await t.unit(orbel)).host];
    await t.api('/__sim/impostor', {
      method: 'POST',
      body: { unit: orbel, addresses: ['10.0.0.66'], alongside: true },
    });
    expect(await names()).toEqual([real, ['10.0.0.66']]);
    // Without this the first impostor would still be announced next to the second.
    await t.api('/__sim/impostor', { method: 'DELETE' });
    // alongside is left out, so this impostor takes the unit's place instead of joining it.
    await t.api('/__sim/impostor', {
      method: 'POST',
      body: { unit: orbel, addresses: ['8.8.8.8:80'] },
    });
    expect(await names()).toEqual([['8.8.8.8:80']]);
    await t.api('/__sim/reset', { method: 'POST', body: {} });
    // The host is read again because the reset has reopened the unit's listener, possibly on
    // another port.
    expect(await names()).toEqual([[(await t.unit(orbel)).host]]);
  });

  // An unknown unit gives 404; the rest are 400: an endpoint as target, neither stall nor bytes,
  // and 5 bytes, which is under the 12 that sendFaultyBody takes as its least.
  test.each([
    [{ unit: 'no-such', stall: true }, 404],
    [{ endpoint: 'GET /user', stall: true }, 400],
    [{ unit: DEMO_SERIALS.Orbel }, 400],
    [{ unit: DEMO_SERIALS.Orbel, bytes: 5 }, 400],
  ])('a body fault %j is refused with %s', async (body, status) => {
    expect((await t.api('/__sim/body', { method: 'POST', body })).status).toBe(status);
  });
});
