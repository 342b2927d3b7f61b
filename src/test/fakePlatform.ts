/**
 * In-memory fakes of platform facilities, installed through the platform's one
 * injection point (`setPlatform`). Other facilities' fakes can be passed to
 * `installFakePlatform` alongside these.
 *
 *   const { storage, clock } = installFakePlatform();
 *   storage.putRaw('auth', 'not json');
 *   storage.failOn('setItem', 'auth');
 *   clock.setSeconds(1_700_000_000);
 *   afterEach(() => resetPlatform());
 */
import {
  setPlatform,
  type BackButton,
  type Clipboard,
  type Clock,
  type KeyValueStore,
  type PlatformFacilities,
} from '../platform';

export type StorageOperation = 'getItem' | 'setItem' | 'removeItem' | 'readNow';

export interface StorageCall {
  operation: StorageOperation;
  key: string;
  value?: string;
}

/** A key-value store of texts kept in a Map, that records its calls and can be told to fail. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  readonly calls: StorageCall[] = [];
  private readonly failures: { operation: StorageOperation; key?: string; error: unknown }[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    this.calls.push({ operation: 'getItem', key });
    this.throwIfFailing('getItem', key);
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.calls.push({ operation: 'setItem', key, value });
    this.throwIfFailing('setItem', key);
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.calls.push({ operation: 'removeItem', key });
    this.throwIfFailing('removeItem', key);
    this.data.delete(key);
  }

  /** As the web's storage reads: at once. */
  readNow(key: string): string | null {
    this.calls.push({ operation: 'readNow', key });
    this.throwIfFailing('readNow', key);
    return this.data.get(key) ?? null;
  }

  /** Makes an operation fail (for one key, or every key when none is given) until `clearFailures`. */
  failOn(operation: StorageOperation, key?: string, error?: unknown): this {
    this.failures.push({
      operation,
      key,
      error:
        error ??
        new Error(`fake storage: ${operation} failed${key === undefined ? '' : ` for "${key}"`}`),
    });
    return this;
  }

  clearFailures(): this {
    this.failures.length = 0;
    return this;
  }

  /** Stores a text as it stands, bypassing failures and the call log (for example text that is not JSON). */
  putRaw(key: string, text: string): this {
    this.data.set(key, text);
    return this;
  }

  /** Stores a value as JSON text, bypassing failures and the call log. */
  putJson(key: string, value: unknown): this {
    return this.putRaw(key, JSON.stringify(value));
  }

  /** The stored text parsed from JSON; undefined when the key is absent. */
  readJson(key: string): unknown {
    const text = this.data.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  }

  /** Every key and its text. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data);
  }

  private throwIfFailing(operation: StorageOperation, key: string): void {
    const failure = this.failures.find(
      (candidate) =>
        candidate.operation === operation && (candidate.key === undefined || candidate.key === key),
    );
    if (failure !== undefined) throw failure.error;
  }
}

/** A clock that moves only when told to. */
export class FakeClock implements Clock {
  constructor(private ms = Date.UTC(2024, 0, 15, 12, 0, 0)) {}

  now(): number {
    return this.ms;
  }

  set(ms: number): this {
    this.ms = ms;
    return this;
  }

  /** Sets the time in whole seconds since the Unix epoch (the unit of token times). */
  setSeconds(seconds: number): this {
    return this.set(seconds * 1000);
  }

  advance(ms: number): this {
    return this.set(this.ms + ms);
  }

  /** The current time in whole seconds, fractions dropped. */
  seconds(): number {
    return Math.floor(this.ms / 1000);
  }
}

/** A clock that follows `Date.now()`, which `jest.useFakeTimers()` moves together with the timers. */
export const dateClock: Clock = { now: () => Date.now() };

export interface FakePlatform {
  storage: FakeKeyValueStore;
  clock: FakeClock;
}

/**
 * Installs a fake key-value store and a fake clock (or the given ones) and any
 * further replacements. Undo with `resetPlatform()` from the platform layer.
 */
export function installFakePlatform(
  options: Partial<Omit<PlatformFacilities, 'storage' | 'clock'>> & {
    storage?: FakeKeyValueStore;
    clock?: FakeClock;
  } = {},
): FakePlatform {
  const storage = options.storage ?? new FakeKeyValueStore();
  const clock = options.clock ?? new FakeClock();
  setPlatform({ ...options, storage, clock });
  return { storage, clock };
}

/** The Android back button as the panel sees it: handlers it subscribed, and a press. */
export class FakeBackButton implements BackButton {
  readonly handlers = new Set<() => boolean>();

  subscribe(handler: () => boolean): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** Runs every handler; true when one of them consumed the press. */
  press(): boolean {
    let consumed = false;
    this.handlers.forEach((handler) => {
      consumed = handler() || consumed;
    });
    return consumed;
  }
}

/** A clipboard that keeps what was copied; `failWith` makes the next copies fail. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  failWith: Error | undefined;

  async copy(text: string): Promise<void> {
    if (this.failWith !== undefined) throw this.failWith;
    this.copied.push(text);
  }
}
