import type { ServerResponse } from 'node:http';

/**
 * Injected faults: answers replaced by a failure (or any chosen answer),
 * answers held back, for cloud endpoints and for units' local interfaces;
 * units' answers whose body stalls or is far too large; hosts that announce
 * a unit's name.
 */

/** Where a rule applies: a cloud endpoint ("GET /user/devices", "POST /user/device/:id", "*") or a unit's local HTTP. */
export type FaultTarget =
  | { kind: 'endpoint'; method: string | null; route: string }
  | { kind: 'unit'; serialNumber: string; method: string | null; path: string | null }
  | { kind: 'setup'; method: string | null; path: string | null };

export interface FailRule {
  id: number;
  target: FaultTarget;
  status: number;
  /** Answers left to replace; null = until cleared. */
  remaining: number | null;
  /** JSON body to answer with; a default Russian message when absent. */
  body: unknown;
  /** A text body instead of JSON (to answer with something that is not JSON). */
  raw: string | null;
  /** No answer at all: the connection is closed, as by a server that cannot be reached. */
  drop?: boolean;
}

export interface DelayRule {
  id: number;
  target: FaultTarget;
  ms: number;
  remaining: number | null;
}

/**
 * A unit (or the setup unit) that answers 200 and then misbehaves in its
 * body: `stall` sends the status and the first bytes and then nothing more
 * until the app gives up; `bytes` sends a JSON body of that size (declaring its
 * length only with `declareLength`), as a unit with a firmware fault might.
 * The request is not carried out.
 */
export interface BodyRule {
  id: number;
  target: Extract<FaultTarget, { kind: 'unit' | 'setup' }>;
  stall: boolean;
  bytes: number | null;
  declareLength: boolean;
  remaining: number | null;
}

/**
 * A host on the home network that announces a unit's name: with `alongside`
 * the real unit is announced as well (two hosts, one serial number); without
 * it only the impostor's addresses are announced for that name (a public
 * address, 0.0.0.0, a DNS name …).
 */
export interface ImpostorRule {
  id: number;
  serialNumber: string;
  addresses: string[];
  alongside: boolean;
}

export const STATUS_MESSAGES: Record<number, string> = {
  400: 'Некорректный запрос',
  401: 'Требуется авторизация',
  403: 'Доступ запрещён',
  404: 'Не найдено',
  408: 'Время ожидания истекло',
  409: 'Конфликт данных',
  413: 'Слишком большой запрос',
  429: 'Слишком много запросов',
  500: 'Внутренняя ошибка сервера',
  502: 'Ошибка шлюза',
  503: 'Сервис временно недоступен',
  504: 'Шлюз не отвечает',
};

export function statusMessage(status: number): string {
  return STATUS_MESSAGES[status] ?? (status >= 500 ? 'Ошибка сервера' : 'Ошибка запроса');
}

export interface Request {
  method: string;
  /** For endpoints: the route pattern ("/user/device/:id"); for units: the path. */
  path: string;
}

function matches(
  target: FaultTarget,
  where: FaultTarget['kind'],
  subject: string | null,
  req: Request,
): boolean {
  if (target.kind !== where) return false;
  if (target.method !== null && target.method !== req.method) return false;
  switch (target.kind) {
    case 'endpoint':
      return target.route === '*' || target.route === req.path;
    case 'unit':
      return target.serialNumber === subject && (target.path === null || target.path === req.path);
    case 'setup':
      return target.path === null || target.path === req.path;
  }
}

export class Faults {
  private fails: FailRule[] = [];
  private delays: DelayRule[] = [];
  private bodies: BodyRule[] = [];
  private impostors: ImpostorRule[] = [];
  private nextId = 1;

  clear(): void {
    this.fails = [];
    this.delays = [];
    this.bodies = [];
    this.impostors = [];
  }

  clearBodies(): void {
    this.bodies = [];
  }

  clearImpostors(): void {
    this.impostors = [];
  }

  addBody(rule: Omit<BodyRule, 'id'>): BodyRule {
    const added = { ...rule, id: this.nextId++ };
    this.bodies.push(added);
    return added;
  }

  addImpostor(rule: Omit<ImpostorRule, 'id'>): ImpostorRule {
    const added = { ...rule, id: this.nextId++ };
    this.impostors.push(added);
    return added;
  }

  /** The impostors announcing this serial number. */
  impostorsOf(serialNumber: string): ImpostorRule[] {
    return this.impostors.filter((rule) => rule.serialNumber === serialNumber);
  }

  /** The body fault to answer with, if a rule applies; spends one of its answers. */
  takeBody(where: 'unit' | 'setup', subject: string | null, req: Request): BodyRule | null {
    const rule = this.bodies.find((r) => matches(r.target, where, subject, req));
    if (!rule) return null;
    if (rule.remaining !== null) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.bodies = this.bodies.filter((r) => r !== rule);
    }
    return rule;
  }

  clearFails(): void {
    this.fails = [];
  }

  clearDelays(): void {
    this.delays = [];
  }

  addFail(rule: Omit<FailRule, 'id'>): FailRule {
    const added = { ...rule, id: this.nextId++ };
    this.fails.push(added);
    return added;
  }

  addDelay(rule: Omit<DelayRule, 'id'>): DelayRule {
    const added = { ...rule, id: this.nextId++ };
    this.delays.push(added);
    return added;
  }

  private count(): number {
    return this.fails.length + this.delays.length + this.bodies.length + this.impostors.length;
  }

  remove(id: number): boolean {
    const before = this.count();
    this.fails = this.fails.filter((r) => r.id !== id);
    this.delays = this.delays.filter((r) => r.id !== id);
    this.bodies = this.bodies.filter((r) => r.id !== id);
    this.impostors = this.impostors.filter((r) => r.id !== id);
    return before !== this.count();
  }

  list(): {
    fails: FailRule[];
    delays: DelayRule[];
    bodies: BodyRule[];
    impostors: ImpostorRule[];
  } {
    return {
      fails: [...this.fails],
      delays: [...this.delays],
      bodies: [...this.bodies],
      impostors: [...this.impostors],
    };
  }

  /** The failure to answer with, if a rule applies; spends one of its answers. */
  takeFail(where: FaultTarget['kind'], subject: string | null, req: Request): FailRule | null {
    const rule = this.fails.find((r) => matches(r.target, where, subject, req));
    if (!rule) return null;
    if (rule.remaining !== null) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.fails = this.fails.filter((r) => r !== rule);
    }
    return rule;
  }

  /** Total hold-back of all rules that apply; spends one answer of each. */
  takeDelay(where: FaultTarget['kind'], subject: string | null, req: Request): number {
    let ms = 0;
    for (const rule of this.delays.filter((r) => matches(r.target, where, subject, req))) {
      ms += rule.ms;
      if (rule.remaining !== null) {
        rule.remaining -= 1;
        if (rule.remaining <= 0) this.delays = this.delays.filter((r) => r !== rule);
      }
    }
    return ms;
  }
}

/**
 * Answers with a body fault: a stalled body keeps the connection open with a
 * few bytes sent until the client goes away; a large body is streamed in
 * chunks as valid JSON of exactly `bytes` bytes (at least 12).
 */
export function sendFaultyBody(res: ServerResponse, rule: BodyRule): void {
  if (rule.stall) {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.write('{"on":');
    // Nothing more: the client's time limit ends the exchange.
    return;
  }
  const size = Math.max(12, rule.bytes ?? 0);
  const head = '{"filler":"';
  const tail = '"}';
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    ...(rule.declareLength ? { 'Content-Length': size } : {}),
  });
  let left = size - head.length - tail.length;
  const chunk = 'x'.repeat(64 * 1024);
  res.write(head);
  const pump = (): void => {
    while (left > 0) {
      const part = left >= chunk.length ? chunk : chunk.slice(0, left);
      left -= part.length;
      if (!res.write(part)) {
        res.once('drain', pump);
        return;
      }
    }
    res.end(tail);
  };
  res.on('close', () => {
    left = 0;
  });
  pump();
}

/** The body of a failure answer: the rule's JSON, or the status's Russian message. */
export function failBody(rule: FailRule): unknown {
  return rule.body !== undefined && rule.body !== null
    ? rule.body
    : { message: statusMessage(rule.status) };
}
