/*
 * Builds one Fastify app around a World and runs it beside the units' own listeners. The
 * constructor wires up hooks and routes but opens no port; start listens, opens the setup port and
 * calls reset, which fills the world. A request under /user first meets the delays and failures of
 * world.faults, then its route, then the error handler if something throws, and is logged once
 * answered. The app and the listeners share the same World and Sleeper, so a reset refills that
 * World instead of replacing it.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { registerBridge } from './bridge';
import { HttpError, receivedForm, registerCloud } from './cloud';
import { failBody } from './faults';
import { CORS_ALLOWED_HEADERS, Sleeper } from './http';
import { MANUAL_PAGE, PRIVACY_PAGE } from './pages';
import {
  type DemoAccount,
  type ScenarioName,
  type ScenarioOptions,
  type ScenarioSummary,
  buildScenario,
} from './scenarios';
import { type RequestLogEntry, registerTestApi } from './testApi';
import { UnitListeners } from './units/listener';
import { MODEL_IMAGES } from './units/models';
import { DEFAULT_CONFIG, type SimConfig, World } from './world';

export interface SimulatorOptions {
  /** Base port: cloud, phone bridge, test API, pages and the web build. 0 picks a free one. Default 8080. */
  port?: number;
  /** Port of the unit in setup mode. Default: base port + 1 (a free one when the base port is 0). */
  setupPort?: number;
  /** Directory of the web build to serve; null serves none. */
  web?: string | null;
  /**
   * Used for the first reset in start. A later call of reset without a scenario builds 'demo',
   * whatever stands here.
   */
  scenario?: ScenarioName;
  scenarioOptions?: ScenarioOptions;
  demo?: Partial<DemoAccount>;
  /**
   * Laid over DEFAULT_CONFIG again at each reset, so these settings survive one, while changes
   * made through applyConfig do not.
   */
  config?: Partial<SimConfig>;
  /** The setup access point; keep it equal to the build's SETUP_AP_SSID / SETUP_AP_PASSWORD. */
  setupAp?: { ssid: string; password: string };
  /** Log every request to stdout (paths only, never headers or bodies). */
  verbose?: boolean;
}

export const DEFAULT_DEMO: DemoAccount = { userEmail: 'demo@example.ru', password: 'pelmar-demo' };

/**
 * An unmatched path under one of these gets a JSON 404, while other GETs get the web page. A new
 * group of routes belongs in this list, or its misspelt addresses would be answered with HTML.
 */
const API_PREFIXES = ['/user', '/__sim', '/__phone', '/upload', '/images', '/pages'];
const REQUEST_LOG_LIMIT = 2000;

/**
 * Compares whole segments after cutting off the query: '/user?x=1' and '/user/token' count as API
 * paths, '/users' does not.
 */
function isApiPath(url: string): boolean {
  const path = url.split('?')[0];
  return API_PREFIXES.some((p) => path === p || path.startsWith(`${p}/`));
}

/** Russian message of fastify's own refusals (body parsing, sizes, content types). */
function frameworkMessage(error: FastifyError): { status: number; message: string } {
  // An error without a status, or with one below 400, becomes 500, so that a failure cannot go out
  // as a success.
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return {
        status: 415,
        message: 'Неподдерживаемый тип содержимого: ожидается application/json',
      };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'Слишком большой запрос' };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, message: 'Некорректная длина тела запроса' };
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, message: 'Размер фотографии превышает 10 МБ' };
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
    case 'FST_FILES_LIMIT':
      return { status: 413, message: 'Слишком много полей формы' };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 400, message: 'Ожидается форма multipart/form-data' };
    case 'FST_PROTO_VIOLATION':
      return { status: 400, message: 'Недопустимое имя поля' };
    default:
      // A code not listed above keeps its status and gets a general text, for example 'Ошибка
      // запроса' for 406.
      if (status === 400) return { status, message: 'Некорректный запрос' };
      return { status, message: status >= 500 ? 'Внутренняя ошибка сервера' : 'Ошибка запроса' };
  }
}

/**
 * Reads the pictures synchronously while the app is built, so a missing file makes the constructor
 * throw instead of failing a request later.
 */
function loadImages(): Map<string, Buffer> {
  const images = new Map<string, Buffer>();
  for (const name of Object.values(MODEL_IMAGES)) {
    // The key ends in .jpg, the name that clients ask for, although the file on disk is a .png.
    images.set(`${name}.jpg`, readFileSync(join(__dirname, 'images', `${name}.png`)));
  }
  return images;
}

/**
 * The app's two outside parties in one process: the cloud service, the units
 * (each on its own port), the unit in setup mode, the phone bridge, the test
 * API and the web build, all on 127.0.0.1 only.
 */
export class Simulator {
  readonly world: World;
  private app: FastifyInstance;
  private listeners: UnitListeners;
  /**
   * One instance for the request hook, the bridge and the unit listeners, so a single cancelAll
   * reaches the waits of all three.
   */
  private sleeper = new Sleeper();
  private driftTimer: NodeJS.Timeout | null = null;
  private scenario: ScenarioName = 'demo';
  private log: RequestLogEntry[] = [];
  /**
   * True only after the first reset has succeeded; until then startDrift sets no timer.
   */
  private started = false;
  readonly demo: DemoAccount;
  /**
   * Stays 0 until start has bound the port, so url is of use only after that.
   */
  port = 0;
  setupPort = 0;

  constructor(private options: SimulatorOptions = {}) {
    // The world comes first because both the listeners and build take it.
    this.world = new World(options.config, options.setupAp);
    this.demo = { ...DEFAULT_DEMO, ...options.demo };
    this.listeners = new UnitListeners(this.world, this.sleeper);
    this.app = this.build();
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The setup unit's host, as the app's SETUP_HOST. */
  get setupHost(): string {
    return `127.0.0.1:${this.setupPort}`;
  }

  /**
   * Gives the absolute directory, or null when none is set or it has no index.html. The existence
   * check also keeps statSync from throwing on a missing path.
   */
  get webDir(): string | null {
    const dir = this.options.web;
    if (!dir) return null;
    const full = resolve(dir);
    return existsSync(join(full, 'index.html')) && statSync(full).isDirectory() ? full : null;
  }

  private build(): FastifyInstance {
    // forceCloseConnections makes app.close end open connections, so stop does not wait for idle
    // keep-alive clients.
    const app = Fastify({
      logger: this.options.verbose ? { level: 'info' } : false,
      // The state query of a large account carries every unit in its address.
      http: { maxHeaderSize: 1024 * 1024 },
      forceCloseConnections: true,
      bodyLimit: 1024 * 1024,
    });
    const world = this.world;

    void app.register(cors, {
      origin: true,
      methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowedHeaders: CORS_ALLOWED_HEADERS,
      // The app learns the cloud's clock from every answer.
      exposedHeaders: ['Date'],
      maxAge: 600,
    });
    // A file over the size limit is cut short and flagged as truncated instead of raising an
    // error, so a handler that reads one has to look at the flag.
    void app.register(multipart, { throwFileSizeLimit: false });

    // The app sends its JSON headers also on requests without a body (DELETE "/user/token").
    app.removeContentTypeParser(['application/json', 'text/plain']);
    // With text/plain removed too, a body of that type has no parser and ends in the 415 of
    // frameworkMessage.
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') {
        // A blank body reaches the handler as undefined, so handlers cannot count on an object
        // being there.
        done(null, undefined);
        return;
      }
      try {
        done(null, JSON.parse(text));
      } catch {
        // Wrapped in an HttpError to keep this status and text; a bare SyntaxError has no
        // statusCode and would come out as 500.
        done(new HttpError(400, 'Тело запроса не является корректным JSON'), undefined);
      }
    });

    app.addHook('onRequest', async (request, reply) => {
      // Preflights pass untouched, so they do not use up the answers of a counted rule.
      if (request.method === 'OPTIONS' || !request.url.startsWith('/user')) return;
      // The route pattern lets a rule for '/user/device/:id' match whatever the id is. Where no
      // route matched, the path without its query is used.
      const route = request.routeOptions.url ?? request.url.split('?')[0];
      const subject = { method: request.method, path: route };
      // The delay comes before the failure, so one request can meet both. Delays add up: rules of
      // 200 and 300 ms hold it for 500 ms.
      await this.sleeper.sleep(world.faults.takeDelay('endpoint', null, subject));
      const fail = world.faults.takeFail('endpoint', null, subject);
      if (fail?.drop === true) {
        // Tells Fastify that the answer is out of its hands; otherwise it would go on to reply on
        // the destroyed socket.
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      if (fail) {
        reply.code(fail.status);
        if (fail.raw !== null) await reply.type('text/plain; charset=utf-8').send(fail.raw);
        else await reply.send(failBody(fail));
        // Returning the sent reply ends the request here, so the route does not run and a failed
        // command changes nothing.
        return reply;
      }
      return undefined;
    });

    // This runs after the answer has gone out, so a client that reads the log at once may not yet
    // find its last request there.
    app.addHook('onResponse', async (request, reply) => {
      if (!request.url.startsWith('/user')) return;
      this.log.push({
        at: new Date().toISOString(),
        method: request.method,
        url: request.url.slice(0, 300),
        route: request.routeOptions.url ?? null,
        status: reply.statusCode,
        token:
          typeof request.headers['x-access-token'] === 'string' &&
          request.headers['x-access-token'] !== '',
        ms: Math.round(reply.elapsedTime),
        form: receivedForm(request),
      });
      // Drops just the surplus from the front, the oldest entries: with 2001 in the log, one goes.
      if (this.log.length > REQUEST_LOG_LIMIT)
        this.log.splice(0, this.log.length - REQUEST_LOG_LIMIT);
    });

    app.setErrorHandler(async (error: FastifyError | HttpError, _request, reply) => {
      if (error instanceof HttpError) {
        reply.code(error.status);
        return error.code !== undefined
          ? { code: error.code, message: error.message }
          : { message: error.message };
      }
      const { status, message } = frameworkMessage(error as FastifyError);
      // Without verbose the logger is off and this does nothing, so the cause of a 500 can be seen
      // only in verbose mode.
      if (status >= 500) app.log.error(error);
      reply.code(status);
      return { message };
    });

    registerCloud(app, world);
    registerBridge(app, world, this.sleeper);
    registerTestApi(app, {
      world,
      // The test API gets functions rather than values because reset reassigns the scenario and
      // the log; a value passed here would go stale.
      reset: (scenario, options) => this.reset(scenario, options),
      syncListeners: () => this.syncListeners(),
      applyConfig: (config) => this.applyConfig(config),
      currentScenario: () => this.scenario,
      requestLog: () => this.log,
      clearRequestLog: () => {
        this.log = [];
      },
    });

    const images = loadImages();
    app.get('/images/:file', async (request, reply) => {
      const image = images.get((request.params as { file: string }).file);
      if (!image) throw new HttpError(404, 'Изображение не найдено');
      // Our artwork is PNG; browsers and phones go by the content, not by the name.
      return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(image);
    });

    app.get('/upload/:file', async (request, reply) => {
      // Photos are stored without the extension: 'abc.jpg' looks up 'abc', and a name with another
      // ending gives 404.
      const match = /^(.+)\.jpg$/.exec((request.params as { file: string }).file);
      const photo = match ? world.uploads.get(match[1]) : undefined;
      if (!photo) throw new HttpError(404, 'Изображение не найдено');
      return reply.type('image/jpeg').send(photo);
    });

    app.get('/pages/privacy', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(PRIVACY_PAGE),
    );
    app.get('/pages/manual', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(MANUAL_PAGE),
    );

    // Looked up once, so a web build made while the simulator runs is not served until a new
    // Simulator is created.
    const webDir = this.webDir;
    if (webDir) {
      // Loaded only when a web build is served: it pulls in ES modules that the unit tests' runtime cannot load.
      void app.register(async (instance) => {
        const { default: fastifyStatic } = await import('@fastify/static');
        await instance.register(fastifyStatic, {
          root: webDir,
          wildcard: true,
          index: ['index.html'],
          // The build's .br and .gz copies, for a browser that accepts them.
          preCompressed: true,
        });
      });
    }

    app.setNotFoundHandler(async (request, reply) => {
      if (request.method === 'GET' && !isApiPath(request.url)) {
        // A page address that matches no file gets index.html, so reloading a route known only to
        // the web app still opens it.
        if (webDir) return reply.type('text/html; charset=utf-8').sendFile('index.html');
        return reply
          .code(404)
          .type('text/html; charset=utf-8')
          .send(
            '<!doctype html><meta charset="utf-8"><p>Веб-сборка приложения не найдена. Запустите <code>npm start</code>.</p>',
          );
      }
      reply.code(404);
      return { message: 'Не найдено' };
    });
    return app;
  }

  async start(): Promise<this> {
    if (this.started) return this;
    const port = this.options.port ?? 8080;
    await this.app.listen({ port, host: '127.0.0.1' });
    // Read back from the socket, because with port 0 the system picks the number.
    this.port = (this.app.server.address() as AddressInfo).port;
    // A base port of 8080 gives 8081. With 0 the system picks this one too, since the neighbour of
    // a random port may be taken.
    const setupPort = this.options.setupPort ?? (port === 0 ? 0 : this.port + 1);
    try {
      this.setupPort = await this.listeners.startSetup(setupPort);
      await this.reset(this.options.scenario ?? 'demo', this.options.scenarioOptions ?? {});
    } catch (error) {
      // The base port is already open at this point, so it is closed again before the caller gets
      // the original error.
      await this.stop();
      throw error;
    }
    this.started = true;
    // The reset above also called startDrift, but started was still false then and no timer was
    // set.
    this.startDrift();
    return this;
  }

  /**
   * Clears the old timer first, so two never run together. A period of 0 or less leaves drift off.
   */
  private startDrift(): void {
    if (this.driftTimer) clearInterval(this.driftTimer);
    this.driftTimer = null;
    const period = this.world.config.driftIntervalMs;
    if (this.started && period > 0) this.driftTimer = setInterval(() => this.world.drift(), period);
  }

  applyConfig(config: Partial<SimConfig>): void {
    Object.assign(this.world.config, config);
    // An interval keeps the period it was created with, so a new value takes effect only through a
    // restart.
    if ('driftIntervalMs' in config) this.startDrift();
  }

  /** A new world of the scenario, with the settings the simulator was started with. */
  async reset(
    scenario: ScenarioName = 'demo',
    options: ScenarioOptions = {},
  ): Promise<ScenarioSummary> {
    // The order matters: waits are cancelled and unit listeners closed before the world is
    // refilled, and new listeners open only once the new units exist.
    this.sleeper.cancelAll();
    // A new object, because applyConfig writes into world.config and would otherwise change
    // DEFAULT_CONFIG. Code should read world.config afresh rather than keep a reference across
    // resets.
    this.world.config = { ...DEFAULT_CONFIG, ...this.options.config };
    this.startDrift();
    await this.listeners.closeUnits();
    const summary = await buildScenario(this.world, scenario, options, this.demo);
    this.scenario = scenario;
    this.log = [];
    await this.syncListeners();
    return summary;
  }

  /**
   * Only asks for listeners: units with local off are skipped, and nothing here closes one that is
   * already open. If one fails to open, the whole call rejects, and a reset with it.
   */
  async syncListeners(): Promise<void> {
    const pending = [...this.world.units.values()]
      .filter((u) => u.local)
      .map((u) => this.listeners.ensure(u));
    await Promise.all(pending);
  }

  /** Open listeners: the base port, the setup unit and one per unit that has one. */
  listeningCount(): number {
    // In the empty scenario this is 1 for the base port plus 5 for the setup unit and four units,
    // so 6.
    return (this.app.server.listening ? 1 : 0) + this.listeners.listeningCount();
  }

  /**
   * Also cleans up after a failed start. A closed Fastify app cannot listen again, so a stopped
   * Simulator cannot be restarted and a new one is needed.
   */
  async stop(): Promise<void> {
    if (this.driftTimer) clearInterval(this.driftTimer);
    this.driftTimer = null;
    this.started = false;
    this.sleeper.cancelAll();
    await this.listeners.closeAll();
    await this.app.close();
  }
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  return new Simulator(options).start();
}
