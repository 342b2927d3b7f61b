/**
 * A recording fake of the global `fetch`, for tests of everything that talks
 * HTTP. Every call is recorded (url, method, headers, body, signal); answers
 * are scripted by url and method, with a status, a body and delays that run on
 * jest's timers, so `jest.useFakeTimers()` controls them.
 *
 *   const net = createFakeFetch().install();
 *   net.on({ url: '/user', method: 'GET' }, { body: { userEmail: 'a@b.ru' } });
 *   net.on({ url: /\/state$/ }, { status: 200, body: { on: true }, delay: 5000 });
 *   ...
 *   net.requests[0].headers['x-access-token']; net.requests[0].json();
 *   net.restore();
 */

/** A streamed body: `chunk` repeated `count` times (endless without a count), one every `every` ms. */
export interface FakeStream {
  chunk: string;
  count?: number;
  every?: number;
}

/** One scripted answer. */
export interface FakeAnswer {
  /** Status of the answer; 200 when not given. */
  status?: number;
  /** Sent as JSON text. Ignored when `text` is given. */
  body?: unknown;
  /** Sent exactly as given (for answers that are not JSON). */
  text?: string;
  /** Milliseconds until the status line arrives; at once when 0 or not given. */
  delay?: number;
  /** Milliseconds from the status line until the body can be read; Infinity: the body never ends. */
  bodyDelay?: number;
  /** Headers of the answer besides its JSON content type (e.g. "content-length", the cloud's `Date`). */
  headers?: Record<string, string>;
  /**
   * The body as a stream of `chunk` repeated `count` times (endless without a
   * count), read through `response.body.getReader()` as a browser reads it.
   */
  stream?: FakeStream;
  /** The request fails as the network would (fetch rejects with this), after `delay`. */
  error?: unknown;
}

export type AnswerScript = FakeAnswer | ((request: RecordedRequest) => FakeAnswer);

/** Which requests a script answers. A url beginning with "/" is compared with the path and query alone. */
export interface RouteMatch {
  url?: string | RegExp | ((url: string) => boolean);
  method?: string;
}

export interface RouteOptions {
  /** How many requests the script answers before it is used up; without limit when not given. */
  times?: number;
}

export type RequestOutcome = 'pending' | 'answered' | 'failed' | 'aborted' | 'unscripted';

export interface RecordedRequest {
  url: string;
  /** Upper case; "GET" when the caller gave none. */
  method: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body exactly as passed to fetch (a text, a FormData, ...), or undefined. */
  body: unknown;
  signal: AbortSignal | undefined;
  outcome: RequestOutcome;
  /** Whether the code read the answer's body. */
  bodyRead: boolean;
  /** Chunks handed out of a streamed body, and whether the reader cancelled it. */
  chunksRead: number;
  bodyCancelled: boolean;
  /** The body parsed from JSON text; undefined when there is none. */
  json(): unknown;
}

export interface FakeFetch {
  /** Install this as `fetch` yourself, or use `install`. */
  fetch: typeof fetch;
  /** Every request made, in order. */
  requests: RecordedRequest[];
  /** Adds a script; the first script added that matches and is not used up answers. */
  on(match: RouteMatch, answer: AnswerScript, options?: RouteOptions): FakeFetch;
  /** Requests matching the filter (same rules as `on`). */
  find(match: RouteMatch): RecordedRequest[];
  /** Forgets the recorded requests and the scripts. */
  reset(): void;
  /** Replaces the global fetch with this fake. */
  install(): FakeFetch;
  /** Puts back the fetch that was there before `install`. */
  restore(): void;
}

interface Route {
  match: RouteMatch;
  answer: AnswerScript;
  left: number;
}

const pathOf = (url: string): string => url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');

function matches(match: RouteMatch, request: { url: string; method: string }): boolean {
  if (match.method !== undefined && match.method.toUpperCase() !== request.method) return false;
  const { url } = match;
  if (url === undefined) return true;
  if (typeof url === 'function') return url(request.url);
  if (url instanceof RegExp) return url.test(request.url);
  return url.startsWith('/') ? pathOf(request.url) === url : request.url === url;
}

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  if (headers === undefined) return record;
  const entries: Iterable<[string, string]> =
    headers instanceof Headers
      ? headers.entries()
      : Array.isArray(headers)
        ? (headers as [string, string][])
        : Object.entries(headers as Record<string, string>);
  for (const [name, value] of entries) record[name.toLowerCase()] = String(value);
  return record;
}

function abortError(signal: AbortSignal): unknown {
  if (signal.reason !== undefined) return signal.reason;
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

/** Waits `ms` on jest's timers; fails early when the signal aborts. */
function wait(ms: number | undefined, signal: AbortSignal | undefined): Promise<void> {
  if (signal?.aborted) return Promise.reject(abortError(signal));
  if (ms === undefined || ms <= 0) return Promise.resolve();
  if (ms === Infinity) {
    // Never ends; only a cancel stops the wait.
    return new Promise((_resolve, reject) => {
      signal?.addEventListener('abort', () => reject(abortError(signal)), { once: true });
    });
  }
  return new Promise((resolve, reject) => {
    const onAbort = (): void => {
      clearTimeout(timer);
      reject(abortError(signal as AbortSignal));
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

function fakeResponse(answer: FakeAnswer, request: RecordedRequest): Response {
  const status = answer.status ?? 200;
  const text =
    answer.text ?? (answer.body === undefined ? '' : (JSON.stringify(answer.body) ?? ''));
  let used = false;
  const readText = async (): Promise<string> => {
    if (used) throw new TypeError('Body has already been read');
    used = true;
    request.bodyRead = true;
    await wait(answer.bodyDelay, request.signal);
    return text;
  };
  const response = {
    status,
    ok: status >= 200 && status < 300,
    statusText: '',
    url: request.url,
    headers: new Headers({ 'content-type': 'application/json', ...answer.headers }),
    body: answer.stream === undefined ? null : fakeStream(answer.stream, request),
    get bodyUsed() {
      return used;
    },
    text: readText,
    json: async () => JSON.parse(await readText()) as unknown,
  };
  return response as unknown as Response;
}

/** A streamed body as `getReader()` gives it: chunks of bytes, until the count is spent or the reader cancels. */
function fakeStream(stream: FakeStream, request: RecordedRequest) {
  const bytes = new TextEncoder().encode(stream.chunk);
  return {
    getReader() {
      request.bodyRead = true;
      return {
        read: async (): Promise<{ done: boolean; value?: Uint8Array }> => {
          if (request.bodyCancelled) return { done: true };
          if (request.signal?.aborted) throw abortError(request.signal);
          if (stream.count !== undefined && request.chunksRead >= stream.count)
            return { done: true };
          await wait(stream.every, request.signal);
          request.chunksRead += 1;
          return { done: false, value: bytes };
        },
        cancel: async (): Promise<void> => {
          request.bodyCancelled = true;
        },
      };
    },
    cancel: async (): Promise<void> => {
      request.bodyCancelled = true;
    },
  };
}

export function createFakeFetch(): FakeFetch {
  let routes: Route[] = [];
  let previous: typeof fetch | undefined;

  const fake: FakeFetch = {
    requests: [],

    fetch: (async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const signal = init?.signal ?? undefined;
      const body = init?.body ?? undefined;
      const request: RecordedRequest = {
        url,
        method: (init?.method ?? 'GET').toUpperCase(),
        headers: headerRecord(init?.headers),
        body,
        signal,
        outcome: 'pending',
        bodyRead: false,
        chunksRead: 0,
        bodyCancelled: false,
        json: () => (typeof body === 'string' && body !== '' ? JSON.parse(body) : undefined),
      };
      fake.requests.push(request);

      const route = routes.find(
        (candidate) => candidate.left > 0 && matches(candidate.match, request),
      );
      if (route === undefined) {
        request.outcome = 'unscripted';
        throw new TypeError(`fake fetch: nothing scripted for ${request.method} ${url}`);
      }
      route.left -= 1;
      const answer = typeof route.answer === 'function' ? route.answer(request) : route.answer;
      try {
        await wait(answer.delay, signal);
      } catch (error) {
        request.outcome = 'aborted';
        throw error;
      }
      if (answer.error !== undefined) {
        request.outcome = 'failed';
        throw answer.error;
      }
      request.outcome = 'answered';
      return fakeResponse(answer, request);
    }) as typeof fetch,

    on(match, answer, options) {
      routes.push({ match, answer, left: options?.times ?? Infinity });
      return fake;
    },

    find(match) {
      return fake.requests.filter((request) => matches(match, request));
    },

    reset() {
      routes = [];
      fake.requests.length = 0;
    },

    install() {
      if (previous === undefined) previous = globalThis.fetch;
      globalThis.fetch = fake.fetch;
      return fake;
    },

    restore() {
      if (previous !== undefined) globalThis.fetch = previous;
      previous = undefined;
    },
  };
  return fake;
}
