import { DEMO_SERIALS, type TestSim, call, startTestSim } from '../test/helpers';

let t: TestSim;

beforeAll(async () => {
  t = await startTestSim();
});

afterAll(async () => {
  await t.stop();
});

beforeEach(async () => {
  await t.api('/__sim/reset', { method: 'POST', body: { scenario: 'demo' } });
  // Two demo units stand outside the home network; bring them in for the local contract.
  for (const serial of [DEMO_SERIALS.Nimbra, DEMO_SERIALS['Nimbra Pool'], DEMO_SERIALS.Sylva]) {
    await t.api(`/__sim/unit/${serial}`, { method: 'POST', body: { local: true } });
  }
});

type Model = keyof typeof DEMO_SERIALS;

async function host(model: Model): Promise<string> {
  const unit = await t.unit(DEMO_SERIALS[model]);
  if (!unit.host) throw new Error(`${model} has no listener`);
  return unit.host;
}

async function local<T = unknown>(model: Model, path: string, body?: unknown) {
  return call<T>(`http://${await host(model)}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body,
  });
}

const int = 'integer';
const KEYS: Record<string, Record<string, string | string[]>> = {
  ventilation: {
    on: 'boolean',
    error: ['number', 'string'],
    mode: 'string',
    fan_mode: 'string',
    fan_speed: 'string',
    temp_sp: int,
    out_temp: int,
    in_temp: int,
    filter: 'number',
    in_humid: int,
    air_pres: 'number',
    CO2_level: 'number',
  },
  humidity: {
    on: 'boolean',
    error: ['number', 'string'],
    hum_curr: int,
    temp_curr: int,
    filter: 'number',
    hum_sp: int,
  },
  pool: {
    on: 'boolean',
    error: ['number', 'string'],
    mode: 'string',
    valve: 'number',
    fan_speed: 'string',
    temp_sp: int,
    hum_sp: int,
    out_temp: int,
    in_temp: int,
    in_humid: int,
    filter: 'number',
  },
  controller: {
    setup: 'string',
    mode: 'string',
    fan_speed: 'string',
    temp_sp: int,
    temp_curr: int,
    fan_curr: 'number',
    heat_valve: 'number',
    cool_valve: 'number',
  },
  temperature: {
    on: 'boolean',
    error: ['number', 'string'],
    temp_sp: int,
    out_temp: int,
    in_temp: int,
    in_humid: int,
  },
  relay: { relay_1: 'string', relay_2: 'string' },
};

function typeOf(value: unknown): string {
  return Number.isInteger(value) ? 'integer' : typeof value;
}

function matchesType(value: unknown, expected: string | string[]): boolean {
  const options = Array.isArray(expected) ? expected : [expected];
  const actual = typeOf(value);
  return options.some((o) => o === actual || (o === 'number' && actual === 'integer'));
}

describe('GET /state', () => {
  test.each([
    ['Orbel', 'ventilation'],
    ['Nimbra', 'ventilation'],
    ['Sylva', 'ventilation'],
    ['Rimo', 'humidity'],
    ['Nimbra Pool', 'pool'],
    ['Calido', 'controller'],
    ['Zephra', 'temperature'],
    ['Quendo', 'relay'],
  ] as [Model, string][])(
    '%s reports exactly the keys of its category, typed, without _id',
    async (model, category) => {
      const answer = await local<Record<string, unknown>>(model, '/state');
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/application\/json/);
      expect(Object.keys(answer.body).sort()).toEqual(Object.keys(KEYS[category]).sort());
      for (const [key, expected] of Object.entries(KEYS[category])) {
        expect([key, matchesType(answer.body[key], expected)]).toEqual([key, true]);
      }
    },
  );

  test('the values read as the cards and panels expect them', async () => {
    const calido = (await local<Record<string, unknown>>('Calido', '/state')).body;
    expect(['off', 'min', 'med', 'max', 'auto']).toContain(calido.fan_speed);
    expect(['heating', 'cooling', 'both']).toContain(calido.setup);
    const orbel = (await local<Record<string, unknown>>('Orbel', '/state')).body;
    // The basic model has no humidity, pressure or CO2 sensor.
    expect([orbel.in_humid, orbel.air_pres, orbel.CO2_level]).toEqual([0, 0, 0]);
    expect(['1', '2', '3', 'auto']).toContain(orbel.fan_speed);
    const relay = (await local<Record<string, unknown>>('Quendo', '/state')).body;
    expect(relay).toEqual({ relay_1: 'on', relay_2: 'off' });
  });
});

describe('POST /command: texts in, typed state out', () => {
  const accepted: [Model, Record<string, string>, Record<string, unknown>][] = [
    ['Orbel', { on: 'false' }, { on: false }],
    ['Orbel', { temp_sp: '22' }, { temp_sp: 22 }],
    ['Orbel', { fan_speed: '3' }, { fan_speed: '3' }],
    ['Nimbra', { fan_speed: 'auto' }, { fan_speed: 'auto' }],
    ['Sylva', { on: 'true', temp_sp: '15' }, { on: true, temp_sp: 15 }],
    ['Rimo', { hum_sp: '100' }, { hum_sp: 100 }],
    ['Rimo', { on: 'false' }, { on: false }],
    ['Nimbra Pool', { fan_speed: '0' }, { fan_speed: '0' }],
    ['Nimbra Pool', { temp_sp: '50' }, { temp_sp: 50 }],
    ['Nimbra Pool', { hum_sp: '20' }, { hum_sp: 20 }],
    ['Calido', { fan_speed: '4' }, { fan_speed: 'auto' }],
    ['Calido', { fan_speed: '0' }, { fan_speed: 'off' }],
    ['Calido', { fan_speed: '1' }, { fan_speed: 'min' }],
    ['Calido', { fan_speed: '3' }, { fan_speed: 'max' }],
    ['Calido', { mode: 'cooling' }, { mode: 'cooling' }],
    ['Calido', { temp_sp: '5' }, { temp_sp: 5 }],
    ['Zephra', { temp_sp: '40' }, { temp_sp: 40 }],
    ['Zephra', { on: 'false' }, { on: false }],
  ];

  test.each(accepted)('%s takes %j', async (model, command, expected) => {
    const answer = await local(model, '/command', command);
    expect(answer.status).toBe(200);
    expect(typeof answer.body).toBe('object');
    expect((await local<Record<string, unknown>>(model, '/state')).body).toMatchObject(expected);
    const unit = await t.unit(DEMO_SERIALS[model]);
    expect(unit.received.at(-1)).toMatchObject({
      channel: 'local',
      path: '/command',
      body: command,
      status: 200,
    });
  });

  const refused: [Model, unknown, RegExp][] = [
    ['Orbel', { on: 'yes' }, /значение параметра on/],
    ['Orbel', { on: true }, /должно быть строкой/],
    ['Orbel', { temp_sp: 22 }, /должно быть строкой/],
    ['Orbel', { temp_sp: '14' }, /temp_sp/],
    ['Orbel', { temp_sp: '22.5' }, /temp_sp/],
    ['Orbel', { fan_speed: 'auto' }, /не поддерживается/],
    ['Orbel', { fan_speed: 'A' }, /fan_speed/],
    ['Orbel', { on: 'true', speed: '2' }, /Неизвестный параметр: speed/],
    ['Orbel', {}, /Пустая команда/],
    ['Orbel', ['on'], /JSON-объектом/],
    ['Rimo', { hum_sp: '39' }, /hum_sp/],
    ['Nimbra Pool', { fan_speed: 'auto' }, /fan_speed/],
    ['Calido', { fan_speed: '5' }, /fan_speed/],
    ['Calido', { on: 'true' }, /Неизвестный параметр: on/],
    ['Zephra', { temp_sp: '19' }, /temp_sp/],
    ['Quendo', { relay_1: 'on' }, /Не найдено/],
  ];

  test.each(refused)('%s refuses %j and keeps its state', async (model, command, message) => {
    const before = (await local(model, '/state')).body;
    const answer = await local<{ message: string }>(model, '/command', command);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.body.message).toMatch(message);
    expect((await local(model, '/state')).body).toEqual(before);
  });

  test('a body that is not JSON is refused', async () => {
    const answer = await call(`http://${await host('Zephra')}/command`, {
      method: 'POST',
      body: '{on:',
    });
    expect([answer.status, answer.body]).toEqual([
      400,
      { message: 'Тело запроса не является корректным JSON' },
    ]);
  });

  test('modes the installation lacks are refused', async () => {
    await t.api(`/__sim/unit/${DEMO_SERIALS.Calido}`, {
      method: 'POST',
      body: { state: { setup: 'heating' } },
    });
    const answer = await local<{ message: string }>('Calido', '/command', { mode: 'cooling' });
    expect([answer.status, answer.body.message]).toEqual([
      400,
      'Команда не поддерживается установкой',
    ]);
  });

  test('local and cloud commands reach the same unit', async () => {
    const { accessToken: token } = await t.signIn();
    expect((await local('Zephra', '/command', { temp_sp: '31' })).status).toBe(200);
    const { _id } = await t.unit(DEMO_SERIALS.Zephra);
    const cloud = await t.api<string[]>(`/user/devices?device=${_id}_state`, { token });
    expect(JSON.parse(cloud.body[0])).toMatchObject({ _id, temp_sp: 31 });
    await t.api(`/user/device/${_id}`, { method: 'POST', token, body: { on: 'false' } });
    expect((await local('Zephra', '/state')).body).toMatchObject({ on: false, temp_sp: 31 });
    expect((await t.unit(DEMO_SERIALS.Zephra)).received.map((r) => r.channel)).toEqual([
      'local',
      'cloud',
    ]);
  });
});

describe('the relay: /config and switching through /state', () => {
  test('labels: read, one changed at a time, at most 20 characters, empty allowed', async () => {
    expect((await local('Quendo', '/config')).body).toEqual({
      relay_1_name: 'Фонари',
      relay_2_name: '',
    });
    expect((await local('Quendo', '/config', { relay_2_name: 'Насос полива' })).status).toBe(200);
    expect((await local('Quendo', '/config', { relay_1_name: '' })).status).toBe(200);
    expect((await local('Quendo', '/config')).body).toEqual({
      relay_1_name: '',
      relay_2_name: 'Насос полива',
    });

    for (const body of [
      { relay_1_name: 'Ф'.repeat(21) },
      { relay_1_name: 'a', relay_2_name: 'b' },
      { relay_3_name: 'x' },
      { relay_1_name: 5 },
    ]) {
      expect((await local('Quendo', '/config', body)).status).toBe(400);
    }
    expect((await local('Quendo', '/config', { relay_1_name: 'Ф'.repeat(20) })).status).toBe(200);
  });

  test('switching one relay at a time, "on" or "off"', async () => {
    expect((await local('Quendo', '/state', { relay_2: 'on' })).status).toBe(200);
    expect((await local('Quendo', '/state')).body).toEqual({ relay_1: 'on', relay_2: 'on' });
    for (const body of [{ relay_1: 'true' }, { relay_1: 'off', relay_2: 'off' }, { on: 'true' }]) {
      expect((await local('Quendo', '/state', body)).status).toBe(400);
    }
    expect((await local('Quendo', '/state')).body).toEqual({ relay_1: 'on', relay_2: 'on' });
  });

  test('the relay is never reached through the cloud', async () => {
    const { accessToken: token } = await t.signIn();
    const { _id } = await t.unit(DEMO_SERIALS.Quendo);
    expect((await t.api(`/user/devices?device=${_id}_state`, { token })).body).toEqual([null]);
    expect(
      (await t.api(`/user/device/${_id}`, { method: 'POST', token, body: { relay_1: 'off' } }))
        .status,
    ).toBe(503);
  });
});

describe('leaving the network, delays and failures', () => {
  test('a unit off the local network drops connections and leaves the announcement; back, it answers on its port', async () => {
    const before = await host('Rimo');
    await t.api(`/__sim/unit/${DEMO_SERIALS.Rimo}`, { method: 'POST', body: { local: false } });
    await expect(fetch(`http://${before}/state`)).rejects.toThrow();
    const services = await t.api<{ services: { name: string }[] }>('/__phone/mdns');
    expect(services.body.services.map((s) => s.name)).not.toContain(`Pelmar-${DEMO_SERIALS.Rimo}`);

    await t.api(`/__sim/unit/${DEMO_SERIALS.Rimo}`, { method: 'POST', body: { local: true } });
    expect(await host('Rimo')).toBe(before);
    expect((await call(`http://${before}/state`)).status).toBe(200);
  });

  test('the offline demo unit has no state on the cloud either', async () => {
    await t.api(`/__sim/reset`, { method: 'POST', body: { scenario: 'demo' } });
    const unit = await t.unit(DEMO_SERIALS.Sylva);
    expect([unit.local, unit.cloud, unit.host]).toEqual([false, false, null]);
    const { accessToken: token } = await t.signIn();
    expect((await t.api(`/user/devices?device=${unit._id}_state`, { token })).body).toEqual([null]);
  });

  test('a delay past 4 s and a failed answer, each for the unit and path named', async () => {
    await t.api('/__sim/delay', {
      method: 'POST',
      body: { unit: DEMO_SERIALS.Orbel, path: '/state', ms: 400, count: 1 },
    });
    await t.api('/__sim/fail', {
      method: 'POST',
      body: { unit: DEMO_SERIALS.Orbel, path: '/command', status: 500, count: 1 },
    });
    const started = Date.now();
    expect((await local('Orbel', '/state')).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(380);
    const failed = await local('Orbel', '/command', { on: 'false' });
    expect([failed.status, failed.body]).toEqual([500, { message: 'Внутренняя ошибка сервера' }]);
    expect((await local('Orbel', '/state')).body).toMatchObject({ on: true });
    expect((await local('Orbel', '/command', { on: 'false' })).status).toBe(200);
    // The other units are untouched by these rules.
    expect((await local('Rimo', '/command', { on: 'false' })).status).toBe(200);
  });

  test('the unit counts the polls it answered', async () => {
    await local('Zephra', '/state');
    await local('Zephra', '/state');
    expect((await t.unit(DEMO_SERIALS.Zephra)).reads).toEqual({ '/state': 2 });
  });
});

describe('values move over time', () => {
  async function tick(count: number) {
    await t.api('/__sim/tick', { method: 'POST', body: { count } });
  }

  async function state(model: Model) {
    return (await t.unit(DEMO_SERIALS[model])).state as Record<string, number | string | boolean>;
  }

  test('a running unit brings the room to its set point, in whole tenths', async () => {
    await t.api(`/__sim/unit/${DEMO_SERIALS.Zephra}`, {
      method: 'POST',
      body: { state: { on: true, in_temp: 180, temp_sp: 24 } },
    });
    const seen: number[] = [];
    for (let i = 0; i < 40; i += 1) {
      await tick(1);
      seen.push((await state('Zephra')).in_temp as number);
    }
    expect(seen.every(Number.isInteger)).toBe(true);
    expect(seen.every((v, i) => i === 0 || v >= seen[i - 1])).toBe(true);
    expect(seen.at(-1)).toBe(240);
  });

  test('humidity follows its set point; a switched-off humidifier lets it fall', async () => {
    await t.api(`/__sim/unit/${DEMO_SERIALS.Rimo}`, {
      method: 'POST',
      body: { state: { on: true, hum_curr: 400, hum_sp: 60 } },
    });
    await tick(100);
    expect((await state('Rimo')).hum_curr).toBe(600);
    await t.api(`/__sim/unit/${DEMO_SERIALS.Rimo}`, {
      method: 'POST',
      body: { state: { on: false } },
    });
    await tick(10);
    expect((await state('Rimo')).hum_curr).toBeLessThan(600);
  });

  test('a controller whose fan is switched off shows no fan output and stops heating', async () => {
    await t.api(`/__sim/unit/${DEMO_SERIALS.Calido}`, {
      method: 'POST',
      body: { state: { fan_speed: 'off', mode: 'heating', temp_sp: 25, temp_curr: 200 } },
    });
    await tick(5);
    const calido = await state('Calido');
    expect(calido.fan_curr).toBe(0);
    expect(calido.temp_curr as number).toBeLessThanOrEqual(200);
    await local('Calido', '/command', { fan_speed: '3' });
    await tick(5);
    const running = await state('Calido');
    expect(running.fan_curr).toBe(100);
    expect(running.temp_curr as number).toBeGreaterThan(calido.temp_curr as number);
    expect(running.heat_valve as number).toBeGreaterThan(0);
  });

  test('every reported key keeps its type after many steps', async () => {
    const before = await Promise.all((Object.keys(DEMO_SERIALS) as Model[]).map(state));
    await tick(500);
    const after = await Promise.all((Object.keys(DEMO_SERIALS) as Model[]).map(state));
    after.forEach((s, i) => {
      expect(Object.keys(s).sort()).toEqual(Object.keys(before[i]).sort());
      for (const key of Object.keys(s))
        expect([key, typeOf(s[key])]).toEqual([key, typeOf(before[i][key])]);
    });
  });
});

describe('the unit in setup mode', () => {
  const setupUrl = () => `http://${t.sim.setupHost}`;

  test('answers only a phone on its access point; takes the credentials; the phone returns home', async () => {
    await expect(fetch(`${setupUrl()}/scan`)).rejects.toThrow();
    const join = await t.api('/__phone/wifi/connect', {
      method: 'POST',
      body: { ssid: 'Pelmar', password: '7082649137' },
    });
    expect(join.status).toBe(200);
    expect((await t.api('/__phone/wifi')).body).toEqual({ ssid: 'Pelmar' });

    const scan = await call<string[]>(`${setupUrl()}/scan`);
    expect(scan.status).toBe(200);
    expect(scan.body).toContain('Keenetic-4821');

    const refused = await call(`${setupUrl()}/save`, { method: 'POST', body: { password: 'x' } });
    expect([refused.status, refused.body]).toEqual([400, { message: 'Не указано имя сети' }]);
    const saved = await call(`${setupUrl()}/save`, {
      method: 'POST',
      body: { ssid: 'TP-Link_5G_7A10', password: 'kvartira-17' },
    });
    expect(saved.status).toBe(200);
    const setup = await t.api<{ received: { body: unknown; status: number }[] }>('/__sim/setup');
    expect(setup.body.received.map((r) => [r.status, r.body])).toEqual([
      [400, { password: 'x' }],
      [200, { ssid: 'TP-Link_5G_7A10', password: 'kvartira-17' }],
    ]);
    expect((await t.api('/__phone/wifi')).body).toEqual({ ssid: 'Keenetic-4821' });
  });

  test('a body without password is taken; the scan answers whatever the test sets', async () => {
    await t.api('/__sim/phone', { method: 'POST', body: { ssid: 'Pelmar' } });
    await t.api('/__sim/setup', { method: 'POST', body: { networks: { not: 'a list' } } });
    expect((await call(`${setupUrl()}/scan`)).body).toEqual({ not: 'a list' });
    expect(
      (await call(`${setupUrl()}/save`, { method: 'POST', body: { ssid: 'Дача' } })).status,
    ).toBe(200);
  });

  test.each([
    ['a wrong password', { ssid: 'Pelmar', password: '0000000000' }, 401, 'Неверный пароль сети'],
    ['a network that is not there', { ssid: 'Other', password: 'x' }, 404, 'Сеть не найдена'],
  ])('joining with %s fails', async (_case, body, status, message) => {
    await t.api('/__sim/phone', { method: 'POST', body: { joinDelayMs: 0 } });
    const answer = await t.api('/__phone/wifi/connect', { method: 'POST', body });
    expect([answer.status, answer.body]).toEqual([status, { message }]);
    expect((await t.api('/__phone/wifi')).body).toEqual({ ssid: 'Keenetic-4821' });
  });

  test('without its access point the unit cannot be joined', async () => {
    await t.api('/__sim/setup', { method: 'POST', body: { present: false } });
    await t.api('/__sim/phone', { method: 'POST', body: { joinDelayMs: 0 } });
    const answer = await t.api('/__phone/wifi/connect', {
      method: 'POST',
      body: { ssid: 'Pelmar', password: '7082649137' },
    });
    expect(answer.status).toBe(404);
  });
});
