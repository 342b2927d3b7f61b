/*
 * Simulates units as HTTP servers on the loopback address, plus one unit waiting to be set up. A
 * request passes the reachability guard, then CORS and body reading, then injected delays and
 * faults, and only then reaches the routing that reads or changes the shared `World`. Commands are
 * parsed by the model rules before they touch `unit.state`, and their outcome goes into the unit's
 * log. The exported command function takes the channel as an argument, so the cloud side can apply
 * a command by the same path. Servers are kept by serial number and have to be closed through the
 * class to free their ports.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { failBody, sendFaultyBody } from '../faults';
import { BodyError, type Sleeper, readJsonBody, sendJson, sendRaw, setCorsHeaders } from '../http';
import type { ReceivedEntry, SimUnit, World } from '../world';
import { categoryOf, parseCommand, parseRelayConfig, parseRelaySwitch } from './models';

/**
 * `message` repeats the refusal text outside the body, so a caller can use it without digging into
 * an `unknown` body.
 */
export interface Answer {
  status: number;
  body: unknown;
  message?: string;
}

/**
 * A command for a unit, whichever way it came (its own HTTP or the cloud):
 * checked against the model, applied typed, and kept in the unit's log.
 */
export function commandUnit(
  world: World,
  unit: SimUnit,
  body: unknown,
  channel: ReceivedEntry['channel'],
): Answer {
  // The current state goes in as well, because some rules depend on it: `fan_speed` "auto" is
  // refused while `fan_mode` is "manual".
  const result = parseCommand(unit.deviceType, unit.state, body);
  const entry = { channel, method: 'POST', path: '/command', body };
  if (!result.ok) {
    world.recordReceived(unit, { ...entry, status: 400, message: result.message });
    return { status: 400, body: { message: result.message }, message: result.message };
  }
  // Runs only after the whole command has passed. The state object is changed in place, so members
  // the command didn't name keep their values.
  Object.assign(unit.state, result.changes);
  world.recordReceived(unit, { ...entry, status: 200 });
  return { status: 200, body: { result: 'ok' } };
}

function relayRequest(
  world: World,
  unit: SimUnit,
  method: string,
  path: string,
  body: unknown,
): Answer | null {
  // Spreading makes a separate snapshot for the answer; a unit without a relay configuration
  // yields an empty object.
  if (path === '/config' && method === 'GET') return { status: 200, body: { ...unit.relayConfig } };
  if (path === '/config' && method === 'POST') {
    const result = parseRelayConfig(body);
    if (!result.ok) {
      world.recordReceived(unit, {
        channel: 'local',
        method,
        path,
        body,
        status: 400,
        message: result.message,
      });
      return { status: 400, body: { message: result.message } };
    }
    Object.assign(unit.relayConfig ?? {}, result.changes);
    world.recordReceived(unit, { channel: 'local', method, path, body, status: 200 });
    return { status: 200, body: { result: 'ok' } };
  }
  if (path === '/state' && method === 'POST') {
    const result = parseRelaySwitch(body);
    if (!result.ok) {
      world.recordReceived(unit, {
        channel: 'local',
        method,
        path,
        body,
        status: 400,
        message: result.message,
      });
      return { status: 400, body: { message: result.message } };
    }
    Object.assign(unit.state, result.changes);
    world.recordReceived(unit, { channel: 'local', method, path, body, status: 200 });
    return { status: 200, body: { result: 'ok' } };
  }
  // Null means that no relay route matched, which `unitRoute` turns into its 404; a refused body
  // is a real answer with status 400.
  return null;
}

function unitRoute(
  world: World,
  unit: SimUnit,
  method: string,
  path: string,
  body: unknown,
): Answer {
  // Comes before the split by category, so relays are read here too, while their POST to the same
  // path goes on to `relayRequest`.
  if (path === '/state' && method === 'GET') return { status: 200, body: { ...unit.state } };
  // A relay has no local "/command" route: such a request gets null from `relayRequest` and ends
  // in the 404.
  if (categoryOf(unit.deviceType) === 'relay') {
    const answer = relayRequest(world, unit, method, path, body);
    if (answer) return answer;
  } else if (path === '/command' && method === 'POST') {
    return commandUnit(world, unit, body, 'local');
  }
  return { status: 404, body: { message: 'Не найдено' } };
}

/** A listener that drops every connection while `reachable()` says no, as a host that left the network. */
function guardedServer(
  reachable: () => boolean,
  handle: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
): Server {
  // Reachability is asked again for each request, since a kept-alive connection may have been
  // accepted before the unit went away.
  const server = createServer((req, res) => {
    if (!reachable()) {
      // Cutting the socket without an answer makes the client see a network failure instead of an
      // HTTP status.
      req.socket.destroy();
      return;
    }
    // Catches what a handler throws, so a rejected promise doesn't go unhandled. Once headers are
    // out the status can't change any more, so the response is cut off instead.
    handle(req, res).catch(() => {
      if (!res.headersSent) sendJson(res, 500, { message: 'Внутренняя ошибка установки' });
      else res.destroy();
    });
  });
  server.on('connection', (socket: Socket) => {
    if (!reachable()) socket.destroy();
  });
  // Keep-alive sockets would otherwise outlive a unit leaving the network.
  server.keepAliveTimeout = 1000;
  return server;
}

/**
 * Resolves with the port really bound, which matters when port 0 leaves the choice to the system.
 * Whichever event comes first removes the other's handler, so a failed attempt leaves nothing
 * behind on a server that is then tried again.
 */
function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => {
      server.off('listening', onListening);
      reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, '127.0.0.1');
  });
}

/**
 * `server.close` stops new connections but waits for the open ones; closing those as well keeps a
 * stalled or long response from holding up the promise.
 */
function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** The units' own HTTP listeners (one per unit, on 127.0.0.1) and the unit in setup mode. */
export class UnitListeners {
  /**
   * Keyed by serial number. An entry is added after its server has bound a port and removed before
   * closing starts.
   */
  private servers = new Map<string, Server>();
  private setupServer: Server | null = null;
  setupPort: number | null = null;

  constructor(
    private world: World,
    private sleeper: Sleeper,
  ) {}

  private async handleUnit(
    serialNumber: string,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<void> {
    // Looked up anew for each request instead of being captured when the listener starts, so the
    // answer comes from the unit the world holds now.
    const unit = this.world.units.get(serialNumber);
    if (!unit) {
      req.socket.destroy();
      return;
    }
    setCorsHeaders(req, res, 'GET, POST, OPTIONS');
    // Preflight requests end here, before the fault lookups and the read counter, so a browser's
    // extra request affects neither.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const method = req.method ?? 'GET';
    // Routes and faults are matched without the query: "/state?t=1" becomes "/state".
    const path = (req.url ?? '/').split('?')[0];
    let body: unknown;
    try {
      // Read before any delay or fault, so that the log can show what was sent even when the
      // request is then made to fail.
      body = await readJsonBody(req);
    } catch (error) {
      // An unreadable body is logged as null with the error's own status. Other errors go on to
      // the catch in `guardedServer`.
      if (error instanceof BodyError) {
        this.world.recordReceived(unit, {
          channel: 'local',
          method,
          path,
          body: null,
          status: error.status,
          message: error.message,
        });
        sendJson(res, error.status, { message: error.message });
        return;
      }
      throw error;
    }
    await this.sleeper.sleep(this.world.faults.takeDelay('unit', serialNumber, { method, path }));
    // The unit may have left the network during the delay, after the guard had let the request in,
    // so this is checked again.
    if (!unit.local) {
      req.socket.destroy();
      return;
    }
    const fail = this.world.faults.takeFail('unit', serialNumber, { method, path });
    if (fail) {
      // Failed commands are logged although they are not applied, because `unitRoute` is not
      // reached. GET requests stay out of the log.
      if (method !== 'GET')
        this.world.recordReceived(unit, {
          channel: 'local',
          method,
          path,
          body,
          status: fail.status,
          message: 'injected',
        });
      // Compared with null, so that an empty raw text is still sent raw and not replaced by a JSON
      // body.
      if (fail.raw !== null) sendRaw(res, fail.status, fail.raw);
      else sendJson(res, fail.status, failBody(fail));
      return;
    }
    const faultyBody = this.world.faults.takeBody('unit', serialNumber, { method, path });
    // Here the status is a normal 200 and only the body misbehaves; the command still isn't
    // applied.
    if (faultyBody) {
      if (method !== 'GET')
        this.world.recordReceived(unit, {
          channel: 'local',
          method,
          path,
          body,
          status: 200,
          message: faultyBody.stall ? 'stalled' : 'oversized',
        });
      sendFaultyBody(res, faultyBody);
      return;
    }
    // Counts reads that got past the faults, including those of unknown paths that end in 404.
    if (method === 'GET') unit.reads[path] = (unit.reads[path] ?? 0) + 1;
    const answer = unitRoute(this.world, unit, method, path, body);
    sendJson(res, answer.status, answer.body);
  }

  /** Gives the unit a listener (keeping its former port when it can) and yields its port. */
  async ensure(unit: SimUnit): Promise<number> {
    const existing = this.servers.get(unit.serialNumber);
    // Calling this for a unit that already listens changes nothing and returns the same port.
    if (existing && existing.listening) return (existing.address() as AddressInfo).port;
    const serialNumber = unit.serialNumber;
    const server = guardedServer(
      () => this.world.units.get(serialNumber)?.local === true,
      (req, res) => this.handleUnit(serialNumber, req, res),
    );
    let port: number;
    try {
      // The former port may have been taken meanwhile, so any failure leads to a second try on a
      // port the system picks. If that fails too, the error reaches the caller and nothing is
      // registered.
      port = await listen(server, unit.port ?? 0);
    } catch {
      port = await listen(server, 0);
    }
    this.servers.set(serialNumber, server);
    unit.port = port;
    return port;
  }

  async closeUnit(serialNumber: string): Promise<void> {
    const server = this.servers.get(serialNumber);
    if (!server) return;
    // Removed before the wait, so an `ensure` call made during closing starts a new server.
    // `unit.port` stays set and is tried first next time.
    this.servers.delete(serialNumber);
    await close(server);
  }

  private setupReachable(): boolean {
    // The phone must have joined the setup unit's own Wi-Fi; any other network, or no Wi-Fi, makes
    // the listener drop connections.
    const { phone, setup } = this.world;
    return setup.present && phone.network === 'wifi' && phone.ssid === setup.ssid;
  }

  private async handleSetup(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setCorsHeaders(req, res, 'GET, POST, OPTIONS');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const method = req.method ?? 'GET';
    const path = (req.url ?? '/').split('?')[0];
    const setup = this.world.setup;
    let body: unknown;
    try {
      body = await readJsonBody(req);
    } catch (error) {
      if (error instanceof BodyError) {
        sendJson(res, error.status, { message: error.message });
        return;
      }
      throw error;
    }
    // The setup unit is addressed by its scope alone, hence null in place of a serial number.
    await this.sleeper.sleep(this.world.faults.takeDelay('setup', null, { method, path }));
    const fail = this.world.faults.takeFail('setup', null, { method, path });
    if (fail) {
      if (fail.raw !== null) sendRaw(res, fail.status, fail.raw);
      else sendJson(res, fail.status, failBody(fail));
      return;
    }
    const faultyBody = this.world.faults.takeBody('setup', null, { method, path });
    if (faultyBody) {
      sendFaultyBody(res, faultyBody);
      return;
    }
    if (path === '/scan' && method === 'GET') {
      sendJson(res, 200, setup.networks);
      return;
    }
    if (path === '/save' && method === 'POST') {
      const refusal = checkSave(body);
      const entry = { channel: 'local' as const, method, path, body };
      if (refusal) {
        this.world.recordReceived(setup, { ...entry, status: 400, message: refusal });
        sendJson(res, 400, { message: refusal });
        return;
      }
      this.world.recordReceived(setup, { ...entry, status: 200 });
      // The unit restarts into the new network and the phone falls back to its home Wi-Fi.
      res.on('finish', () => {
        const home = this.world.phone.networks[0];
        if (home && this.world.phone.ssid === setup.ssid) this.world.phone.ssid = home.ssid;
      });
      sendJson(res, 200, { result: 'ok' });
      return;
    }
    sendJson(res, 404, { message: 'Не найдено' });
  }

  async startSetup(port: number): Promise<number> {
    const server = guardedServer(
      () => this.setupReachable(),
      (req, res) => this.handleSetup(req, res),
    );
    this.setupPort = await listen(server, port);
    this.setupServer = server;
    return this.setupPort;
  }

  async closeUnits(): Promise<void> {
    // Copied first because the map is emptied before the servers have finished closing.
    const servers = [...this.servers.values()];
    this.servers.clear();
    await Promise.all(servers.map(close));
  }

  async closeAll(): Promise<void> {
    await this.closeUnits();
    if (this.setupServer) {
      await close(this.setupServer);
      this.setupServer = null;
    }
  }

  listeningCount(): number {
    return (
      [...this.servers.values()].filter((s) => s.listening).length +
      (this.setupServer?.listening ? 1 : 0)
    );
  }
}

/**
 * Yields the message of the first broken rule, or null when the body is fine. The password may be
 * absent, as for an open network.
 */
function checkSave(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return 'Ожидается JSON-объект с полями ssid и password';
  const { ssid, password } = body as Record<string, unknown>;
  if (typeof ssid !== 'string' || ssid.trim() === '') return 'Не указано имя сети';
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character.
  if ([...ssid].length > 32) return 'Имя сети не должно быть длиннее 32 символов';
  if (password !== undefined && typeof password !== 'string') return 'Пароль должен быть строкой';
  if (typeof password === 'string' && [...password].length > 63)
    return 'Пароль не должен быть длиннее 63 символов';
  for (const key of Object.keys(body)) {
    if (key !== 'ssid' && key !== 'password') return `Неизвестный параметр: ${key}`;
  }
  return null;
}
