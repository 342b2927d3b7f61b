/*
 * Registers the /__sim HTTP routes through which a test inspects and steers a running simulator. A
 * handler that takes a JSON body checks it by hand, throws an HttpError when it does not fit, and
 * then acts on the current world. Work that reaches past the world, such as resetting to a
 * scenario, updating listeners, applying settings or reading the request log, goes through the
 * SimControl handed in at registration. Fault routes first turn the body into a target or a serial
 * number and then add an entry to the world's fault list, which other routes show and clear.
 */
import type { FastifyInstance } from 'fastify';

import { HttpError } from './cloud';
import type { FaultTarget } from './faults';
import { isPlainObject } from './http';
import {
  type ScenarioName,
  type ScenarioOptions,
  type ScenarioSummary,
  LARGE_MAX_UNITS,
  SCENARIOS,
} from './scenarios';
import { type StateValue, isDeviceType } from './units/models';
import { type PhoneState, type SimConfig, type SimUnit, type World, DEFAULT_CONFIG } from './world';

/** What the test API needs of the running simulator beyond its world. */
export interface SimControl {
  world: World;
  reset(scenario: ScenarioName, options: ScenarioOptions): Promise<ScenarioSummary>;
  /** Gives every unit on the home network a listener. */
  syncListeners(): Promise<void>;
  /**
   * Takes only the settings to change. The config route passes keys it has checked against the
   * defaults and then reads the outcome back from world.config.
   */
  applyConfig(config: Partial<SimConfig>): void;
  currentScenario(): ScenarioName;
  requestLog(): RequestLogEntry[];
  clearRequestLog(): void;
}

/**
 * One line of the request log. The log route upper-cases the method it is asked for and compares
 * it exactly, so `method` has to be stored in upper case to be found.
 */
export interface RequestLogEntry {
  at: string;
  method: string;
  /** Path and query, cut to 300 characters. */
  url: string;
  /** Route pattern, e.g. "/user/device/:id". */
  route: string | null;
  status: number;
  /** Whether an x-access-token header came (never its value). */
  token: boolean;
  ms: number;
  /** A multipart form's parts as received, in order (a file as "(file)"). */
  form?: [string, string][];
}

/**
 * Returns the error instead of throwing it, so that callers write `throw bad(...)` and TypeScript
 * narrows the checked value on the lines after it.
 */
function bad(message: string): HttpError {
  return new HttpError(400, message);
}

/**
 * A request without a body counts as an empty object, so routes whose fields are all optional can
 * be called bare. Other values that are not plain objects give a 400.
 */
function objectBody(body: unknown): Record<string, unknown> {
  if (body === undefined) return {};
  if (!isPlainObject(body)) throw bad('expected a JSON object');
  return body;
}

/**
 * Keeps "not given" (undefined) apart from false, so a caller can leave a flag as it is. Unlike
 * the count and text helpers, it refuses null.
 */
function optionalBoolean(body: Record<string, unknown>, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw bad(`${key} must be a boolean`);
  return value;
}

/**
 * Null stands for "not given", whether the key is missing or null itself. 1 and 3 pass; 0, 2.5 and
 * "3" give a 400.
 */
function optionalCount(body: Record<string, unknown>, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1)
    throw bad(`${key} must be a whole number ≥ 1`);
  return value;
}

/**
 * An empty text is returned as it is, so a caller that needs content has to test for that itself,
 * as the factory route does.
 */
function optionalText(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw bad(`${key} must be a text`);
  return value;
}

/**
 * Joins a unit with the cloud record it points to. A unit without a record shows null for _id,
 * owner and deviceName, and one without a port shows a null host. state, relayConfig and reads are
 * shallow copies, while received is the unit's own array.
 */
export function unitView(unit: SimUnit, world: World): Record<string, unknown> {
  const record = unit.recordId ? world.records.get(unit.recordId) : undefined;
  return {
    serialNumber: unit.serialNumber,
    deviceType: unit.deviceType,
    pin: unit.pin,
    _id: record?._id ?? null,
    owner: record?.owner ?? null,
    deviceName: record?.fields.deviceName ?? null,
    local: unit.local,
    cloud: unit.cloud,
    unresolved: unit.unresolved,
    host: unit.port !== null ? `127.0.0.1:${unit.port}` : null,
    state: { ...unit.state },
    ...(unit.relayConfig ? { relayConfig: { ...unit.relayConfig } } : {}),
    reads: { ...unit.reads },
    received: unit.received,
  };
}

/** "GET /user/devices", "/user/devices" (any method) or "*" (every cloud endpoint). */
function parseTarget(body: Record<string, unknown>, world: World): FaultTarget {
  // method and path are read before the kind of target is known, so a wrong type in either is
  // refused for every kind. The kinds are then tried in the order endpoint, unit, setup, and the
  // first that fits wins.
  const method = optionalText(body, 'method')?.toUpperCase() ?? null;
  const path = optionalText(body, 'path');
  if (typeof body.endpoint === 'string') {
    // "get /user/devices" gives the method "get" and the route "/user/devices"; "/user/devices"
    // and "*" leave the method group undefined. Another verb in front, such as PATCH, does not
    // match, because what follows the optional method must be "*" or start with a slash.
    const match = /^(?:(GET|POST|PUT|DELETE)\s+)?(\*|\/\S*)$/i.exec(body.endpoint.trim());
    if (!match) throw bad('endpoint must look like "GET /user/devices", "/user/device/:id" or "*"');
    // A method written inside the endpoint text wins over the separate method field, and null
    // remains when neither is given. The path field plays no part in this kind of target.
    return { kind: 'endpoint', method: match[1]?.toUpperCase() ?? method, route: match[2] };
  }
  if (typeof body.unit === 'string') {
    // Checked here so that a mistyped serial number fails at once with a 404, not as a fault that
    // never meets its unit.
    if (!world.units.has(body.unit))
      throw new HttpError(404, `no unit with serial number ${body.unit}`);
    return { kind: 'unit', serialNumber: body.unit, method, path };
  }
  // Only the literal true selects the unit in setup mode; 1 or "true" falls through to the error.
  if (body.setup === true) return { kind: 'setup', method, path };
  throw bad('give endpoint, unit (a serial number) or setup: true');
}

/**
 * The setting names the config route accepts. A key added to DEFAULT_CONFIG becomes settable
 * without a change here, but the route takes only numbers of 0 or more.
 */
const CONFIG_KEYS = Object.keys(DEFAULT_CONFIG) as (keyof SimConfig)[];

/**
 * Call this before the app starts listening, since Fastify refuses new routes after that.
 */
export function registerTestApi(app: FastifyInstance, sim: SimControl): void {
  // A function, not a stored value: sim.world is read anew on each use, so the handlers follow
  // along if the control puts another world in its place.
  const world = () => sim.world;

  // Turns an unknown serial number into a 404, so the handlers can use the result without a check
  // of their own.
  function unitOf(serial: string): SimUnit {
    const unit = world().units.get(serial);
    if (!unit) throw new HttpError(404, `no unit with serial number ${serial}`);
    return unit;
  }

  app.post('/__sim/reset', async (request) => {
    const body = objectBody(request.body);
    const scenario = body.scenario ?? 'demo';
    if (typeof scenario !== 'string' || !(SCENARIOS as readonly string[]).includes(scenario)) {
      throw bad(`scenario must be one of ${SCENARIOS.join(', ')}`);
    }
    const units = body.units;
    // optionalCount does not fit here because 0 is a valid number of units. A missing value stays
    // undefined and is passed on that way, while null is refused.
    if (
      units !== undefined &&
      (typeof units !== 'number' ||
        !Number.isInteger(units) ||
        units < 0 ||
        units > LARGE_MAX_UNITS)
    ) {
      throw bad(`units must be a whole number from 0 to ${LARGE_MAX_UNITS}`);
    }
    // optionalBoolean runs while the arguments are built, so a wrong `local` is refused before the
    // reset begins.
    return sim.reset(scenario as ScenarioName, {
      units: units as number | undefined,
      local: optionalBoolean(body, 'local'),
    });
  });

  app.get('/__sim/state', async () => {
    // Held once so that all parts of the answer come from the same world.
    const w = world();
    return {
      scenario: sim.currentScenario(),
      config: w.config,
      accounts: [...w.accounts.values()].map((a) => ({
        userEmail: a.userEmail,
        devices: a.devices.length,
      })),
      units: [...w.units.values()].map((u) => unitView(u, w)),
      phone: w.phone,
      setup: {
        present: w.setup.present,
        ssid: w.setup.ssid,
        networks: w.setup.networks,
        received: w.setup.received.length,
      },
      tokens: w.tokens.counts(),
      faults: w.faults.list(),
      outbox: w.outbox.length,
    };
  });

  app.get('/__sim/accounts/:email', async (request) => {
    const { email } = request.params as { email: string };
    const account = world().accounts.get(email.toLowerCase());
    if (!account) throw new HttpError(404, `no account ${email}`);
    return world().userView(account);
  });

  // -- units ------------------------------------------------------------------

  app.get('/__sim/units', async () => [...world().units.values()].map((u) => unitView(u, world())));

  app.get('/__sim/unit/:serial', async (request) =>
    unitView(unitOf((request.params as { serial: string }).serial), world()),
  );

  app.post('/__sim/unit/:serial', async (request) => {
    const unit = unitOf((request.params as { serial: string }).serial);
    const body = objectBody(request.body);
    const local = optionalBoolean(body, 'local');
    const cloud = optionalBoolean(body, 'cloud');
    const unresolved = optionalBoolean(body, 'unresolved');
    let state: Record<string, StateValue> | undefined;
    if (body.state !== undefined) {
      if (!isPlainObject(body.state)) throw bad('state must be an object of values');
      // Only single values pass; a nested object or a list is refused, because the values go
      // straight into the unit's state.
      for (const [key, value] of Object.entries(body.state)) {
        if (value !== null && !['string', 'number', 'boolean'].includes(typeof value)) {
          throw bad(`state.${key} must be a text, number, boolean or null`);
        }
      }
      state = body.state as Record<string, StateValue>;
    }
    // Refuses only switching the cloud on; false is accepted for the relay too. The check stands
    // before the assignments, so a refused request has not yet touched `local`.
    if (cloud === true && unit.deviceType === 'Quendo')
      throw bad('the relay has no cloud connection');
    // Compared with undefined and not tested for truth, since false is a real value here: it
    // switches the flag off.
    if (local !== undefined) unit.local = local;
    if (cloud !== undefined) unit.cloud = cloud;
    if (unresolved !== undefined) unit.unresolved = unresolved;
    // Merges by key: {"a": 1} changes only `a` and keeps the other values. Null is stored as a
    // value and does not remove the key.
    if (state) Object.assign(unit.state, state);
    if (body.relayConfig !== undefined) {
      if (!unit.relayConfig || !isPlainObject(body.relayConfig))
        throw bad('relayConfig applies to the relay only, as an object');
      // Only these two names can be changed; other keys in relayConfig are ignored.
      for (const key of ['relay_1_name', 'relay_2_name'] as const) {
        const value = body.relayConfig[key];
        if (value !== undefined) {
          if (typeof value !== 'string') throw bad(`relayConfig.${key} must be a text`);
          unit.relayConfig[key] = value;
        }
      }
    }
    // Awaited before the view is built, so that a unit just put on the home network has its
    // listener by the time the answer goes out.
    await sim.syncListeners();
    return unitView(unit, world());
  });

  app.get(
    '/__sim/unit/:serial/received',
    async (request) => unitOf((request.params as { serial: string }).serial).received,
  );

  app.delete('/__sim/unit/:serial/received', async (request) => {
    // Puts a new array in place instead of emptying the old one, so a list fetched earlier in the
    // same process keeps its entries.
    unitOf((request.params as { serial: string }).serial).received = [];
    return { cleared: true };
  });

  app.post('/__sim/factory', async (request) => {
    const body = objectBody(request.body);
    const serialNumber = optionalText(body, 'serialNumber');
    const pin = optionalText(body, 'pin');
    // The truth test refuses empty texts as well as missing ones, which optionalText alone would
    // let through.
    if (!serialNumber || !pin) throw bad('serialNumber and pin are required texts');
    if (!isDeviceType(body.deviceType)) throw bad('deviceType must be one of the eight models');
    // Serial numbers are the keys of world.units, so a duplicate is answered with a 409 before
    // addUnit is reached.
    if (world().units.has(serialNumber)) throw new HttpError(409, `unit ${serialNumber} exists`);
    const unit = world().addUnit({
      serialNumber,
      pin,
      deviceType: body.deviceType,
      local: optionalBoolean(body, 'local'),
      cloud: optionalBoolean(body, 'cloud'),
    });
    await sim.syncListeners();
    return unitView(unit, world());
  });

  app.post('/__sim/tick', async (request) => {
    const count = optionalCount(objectBody(request.body), 'count') ?? 1;
    // The loop does not await between steps, so no other request is handled in the middle of them.
    for (let i = 0; i < Math.min(count, 10_000); i += 1) world().drift();
    return { ticks: count };
  });

  // -- faults -------------------------------------------------------------------

  app.post('/__sim/fail', async (request) => {
    const body = objectBody(request.body);
    const target = parseTarget(body, world());
    const drop = optionalBoolean(body, 'drop') === true;
    if (drop && target.kind !== 'endpoint') {
      throw bad('drop is for cloud endpoints; a unit leaves the network with local: false');
    }
    // A dropped connection has no status; one given anyway is checked all the same.
    const status = drop && body.status === undefined ? 0 : body.status;
    // With drop and no status, the value is 0 and passes. With drop and 503, the ordinary range
    // check applies and passes too. Without drop, a missing status or 0 gives a 400.
    if (
      !(drop && status === 0) &&
      (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
    ) {
      throw bad('status must be an HTTP status from 200 to 599');
    }
    let answer: unknown = body.body;
    const message = optionalText(body, 'message');
    // A given body wins, even null, since only undefined counts as missing. Otherwise {"code": 7,
    // "message": "busy"} becomes the answer as it stands, and without a code the answer holds the
    // message alone.
    if (answer === undefined && message !== null) {
      answer = { ...(body.code !== undefined ? { code: body.code } : {}), message };
    }
    return world().faults.addFail({
      target,
      status,
      remaining: optionalCount(body, 'count'),
      body: answer,
      raw: optionalText(body, 'raw'),
      drop,
    });
  });

  app.post('/__sim/delay', async (request) => {
    const body = objectBody(request.body);
    const target = parseTarget(body, world());
    const ms = body.ms;
    // Both ends are allowed, the upper one being ten minutes, and fractions pass too.
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > 600_000)
      throw bad('ms must be 0 to 600000');
    return world().faults.addDelay({ target, ms, remaining: optionalCount(body, 'count') });
  });

  app.post('/__sim/body', async (request) => {
    const body = objectBody(request.body);
    const target = parseTarget(body, world());
    if (target.kind === 'endpoint') throw bad('body faults are for unit or setup');
    const stall = optionalBoolean(body, 'stall') === true;
    const bytes = body.bytes;
    // With stall: true the size is neither needed nor checked, and null is stored for it below.
    // Without it, bytes is required.
    if (
      !stall &&
      (typeof bytes !== 'number' || !Number.isInteger(bytes) || bytes < 12 || bytes > 200_000_000)
    )
      throw bad('give stall: true, or bytes from 12 to 200000000');
    return world().faults.addBody({
      target,
      stall,
      bytes: stall ? null : (bytes as number),
      declareLength: optionalBoolean(body, 'declareLength') === true,
      remaining: optionalCount(body, 'count'),
    });
  });

  app.post('/__sim/impostor', async (request) => {
    const body = objectBody(request.body);
    const serialNumber = optionalText(body, 'unit');
    if (serialNumber === null) throw bad('unit (a serial number) is required');
    // Called only for its 404 on an unknown serial number; the unit itself is not needed.
    unitOf(serialNumber);
    const addresses = body.addresses;
    // An empty list passes, because `every` is true when there is nothing to test.
    if (!Array.isArray(addresses) || !addresses.every((a) => typeof a === 'string'))
      throw bad('addresses must be a list of texts');
    return world().faults.addImpostor({
      serialNumber,
      addresses: addresses as string[],
      alongside: optionalBoolean(body, 'alongside') === true,
    });
  });

  app.delete('/__sim/body', async () => {
    world().faults.clearBodies();
    return { cleared: true };
  });

  app.delete('/__sim/impostor', async () => {
    world().faults.clearImpostors();
    return { cleared: true };
  });

  app.get('/__sim/faults', async () => world().faults.list());

  app.delete('/__sim/fail', async () => {
    world().faults.clearFails();
    return { cleared: true };
  });

  app.delete('/__sim/delay', async () => {
    world().faults.clearDelays();
    return { cleared: true };
  });

  app.delete('/__sim/faults/:id', async (request) => {
    // Path parameters arrive as text, so "3" has to become 3. Text that is no number becomes NaN,
    // and the 404 then rests on remove returning false for it.
    const id = Number((request.params as { id: string }).id);
    if (!world().faults.remove(id)) throw new HttpError(404, `no fault ${id}`);
    return { removed: id };
  });

  // -- tokens and config ------------------------------------------------------------

  app.post('/__sim/tokens/expire', async (request) => {
    const body = objectBody(request.body);
    const which = body.which ?? 'access';
    if (which !== 'access' && which !== 'refresh' && which !== 'both')
      throw bad('which must be access, refresh or both');
    // Stays undefined when no account is named, and is handed to expire that way.
    const email = optionalText(body, 'userEmail')?.toLowerCase();
    return { expired: world().tokens.expire(which, email) };
  });

  app.post('/__sim/tokens/revoke', async (request) => {
    const email = optionalText(objectBody(request.body), 'userEmail')?.toLowerCase();
    const w = world();
    // Without an address, or with an empty one, the other branch clears the tokens of all
    // accounts.
    if (email) w.tokens.revokeAccount(email);
    else w.tokens.clear();
    return { revoked: true };
  });

  app.get('/__sim/config', async () => world().config);

  app.post('/__sim/config', async (request) => {
    const body = objectBody(request.body);
    // Changes are collected first and applied together, so one unknown key or wrong value leaves
    // the whole configuration as it was.
    const changes: Partial<SimConfig> = {};
    for (const [key, value] of Object.entries(body)) {
      if (!CONFIG_KEYS.includes(key as keyof SimConfig))
        throw bad(`unknown setting ${key}; known: ${CONFIG_KEYS.join(', ')}`);
      if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
        throw bad(`${key} must be a number ≥ 0`);
      changes[key as keyof SimConfig] = value;
    }
    // Goes through the control instead of writing to world.config here, so the running simulator
    // can act on the new values.
    sim.applyConfig(changes);
    return world().config;
  });

  // -- outbox and request log ---------------------------------------------------------

  app.get('/__sim/outbox', async (request) => {
    const to = (request.query as { to?: string }).to;
    const mails = world().outbox;
    // The query is trimmed and lower-cased but the stored address is not, so this relies on mails
    // being kept with lower-case addresses. A missing or empty `to` returns the whole outbox.
    return to ? mails.filter((m) => m.to === to.trim().toLowerCase()) : mails;
  });

  app.delete('/__sim/outbox', async () => {
    world().outbox = [];
    return { cleared: true };
  });

  app.get('/__sim/log', async (request) => {
    // An entry must meet both filters when both are given. `route` is compared with the pattern,
    // so "/user/device/:id" matches where a real id would not, and entries with a null route drop
    // out.
    const { method, route } = request.query as { method?: string; route?: string };
    return sim
      .requestLog()
      .filter(
        (e) => (!method || e.method === method.toUpperCase()) && (!route || e.route === route),
      );
  });

  app.delete('/__sim/log', async () => {
    sim.clearRequestLog();
    return { cleared: true };
  });

  // -- the phone and the unit in setup mode ---------------------------------------------

  app.get('/__sim/phone', async () => world().phone);

  app.post('/__sim/phone', async (request) => {
    const body = objectBody(request.body);
    const phone = world().phone;
    // Changes go into a copy, with its own copy of push, and become visible only at the end. A
    // check that fails halfway therefore leaves the phone as it was.
    const next: PhoneState = { ...phone, push: { ...phone.push } };
    if (body.network !== undefined) {
      if (body.network !== 'wifi' && body.network !== 'cellular' && body.network !== 'none') {
        throw bad('network must be wifi, cellular or none');
      }
      next.network = body.network;
    }
    const ssid = optionalText(body, 'ssid');
    // Null means unchanged here and cannot clear the name; an empty text is stored.
    if (ssid !== null) next.ssid = ssid;
    if (body.push !== undefined) {
      if (!isPlainObject(body.push)) throw bad('push must be an object');
      // Each part of push can be given alone, and those left out keep their values. Null does not
      // count as left out and is refused.
      const { permission, answer, token } = body.push;
      if (permission !== undefined) {
        if (permission !== 'granted' && permission !== 'denied' && permission !== 'undetermined') {
          throw bad('push.permission must be granted, denied or undetermined');
        }
        next.push.permission = permission;
      }
      if (answer !== undefined) {
        if (answer !== 'granted' && answer !== 'denied')
          throw bad('push.answer must be granted or denied');
        next.push.answer = answer;
      }
      if (token !== undefined) {
        if (typeof token !== 'string' || token === '')
          throw bad('push.token must be a non-empty text');
        next.push.token = token;
      }
    }
    if (body.joinDelayMs !== undefined) {
      if (
        typeof body.joinDelayMs !== 'number' ||
        body.joinDelayMs < 0 ||
        body.joinDelayMs > 600_000
      ) {
        throw bad('joinDelayMs must be 0 to 600000');
      }
      next.joinDelayMs = body.joinDelayMs;
    }
    if (body.networks !== undefined) {
      const list = body.networks;
      if (
        !Array.isArray(list) ||
        !list.every(
          (n) => isPlainObject(n) && typeof n.ssid === 'string' && typeof n.password === 'string',
        )
      ) {
        throw bad('networks must be a list of {ssid, password}');
      }
      // The new list replaces the old one as a whole, so entries to keep must be sent again. An
      // empty list removes them all.
      next.networks = list as PhoneState['networks'];
    }
    if (body.extraServices !== undefined) {
      const list = body.extraServices;
      if (
        !Array.isArray(list) ||
        !list.every(
          (s) =>
            isPlainObject(s) &&
            typeof s.name === 'string' &&
            Array.isArray(s.addresses) &&
            s.addresses.every((a) => typeof a === 'string'),
        )
      ) {
        throw bad('extraServices must be a list of {name, addresses: [text]}');
      }
      next.extraServices = list as PhoneState['extraServices'];
    }
    // The phone object is swapped, not changed in place, so code that must see the update has to
    // read world.phone again.
    world().phone = next;
    return next;
  });

  app.get('/__sim/setup', async () => {
    const setup = world().setup;
    return { ...setup };
  });

  app.post('/__sim/setup', async (request) => {
    const body = objectBody(request.body);
    const setup = world().setup;
    // Read before either field is written, so a wrong type changes nothing. Unlike the phone
    // route, this one then changes the setup object in place.
    const present = optionalBoolean(body, 'present');
    if (present !== undefined) setup.present = present;
    // Any JSON is allowed here: tests also need "/scan" answers that are not a list of names.
    if (body.networks !== undefined) setup.networks = body.networks;
    return { ...setup };
  });

  app.delete('/__sim/setup/received', async () => {
    world().setup.received = [];
    return { cleared: true };
  });
}
