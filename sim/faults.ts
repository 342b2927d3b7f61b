/**
 * Injected faults: answers replaced by a failure (or any chosen answer) and
 * answers held back, for cloud endpoints and for units' local interfaces.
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
  private nextId = 1;

  clear(): void {
    this.fails = [];
    this.delays = [];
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

  remove(id: number): boolean {
    const before = this.fails.length + this.delays.length;
    this.fails = this.fails.filter((r) => r.id !== id);
    this.delays = this.delays.filter((r) => r.id !== id);
    return before !== this.fails.length + this.delays.length;
  }

  list(): { fails: FailRule[]; delays: DelayRule[] } {
    return { fails: [...this.fails], delays: [...this.delays] };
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

/** The body of a failure answer: the rule's JSON, or the status's Russian message. */
export function failBody(rule: FailRule): unknown {
  return rule.body !== undefined && rule.body !== null
    ? rule.body
    : { message: statusMessage(rule.status) };
}
