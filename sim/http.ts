/*
 * Small helpers over Node's raw request and response objects: injected waits that can be cut
 * short, CORS headers, answers sent as JSON or plain text, and a size-limited JSON body reader.
 * They share no state; each Sleeper keeps its own waits. CORS headers must be set before sendJson
 * or sendRaw, which write the head and end the answer.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Holds answers back for injected delays; every wait ends when the simulator stops. */
export class Sleeper {
  private pending = new Map<NodeJS.Timeout, () => void>();

  sleep(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(timer);
        resolve();
      }, ms);
      this.pending.set(timer, resolve);
    });
  }

  /**
   * Waiting callers are resolved, not rejected, so they carry on as if the time had passed; the
   * timers are cleared so that none fires later.
   */
  cancelAll(): void {
    for (const [timer, resolve] of this.pending) {
      clearTimeout(timer);
      resolve();
    }
    this.pending.clear();
  }
}

export const CORS_ALLOWED_HEADERS = ['Content-Type', 'Accept', 'x-access-token'];

/** CORS for the units' own listeners, so that the web build may call them from its page. */
export function setCorsHeaders(req: IncomingMessage, res: ServerResponse, methods: string): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', typeof origin === 'string' ? origin : '*');
  // The allowed origin echoes the request's, so a cache must not reuse the answer for another
  // origin.
  res.setHeader('Vary', 'Origin');
  if (req.method === 'OPTIONS') {
    res.setHeader('Access-Control-Allow-Methods', methods);
    res.setHeader('Access-Control-Allow-Headers', CORS_ALLOWED_HEADERS.join(', '));
    res.setHeader('Access-Control-Max-Age', '600');
    if (req.headers['access-control-request-private-network'] === 'true') {
      res.setHeader('Access-Control-Allow-Private-Network', 'true');
    }
  }
}

/**
 * Content-Length counts bytes, not characters: in UTF-8 each Russian letter takes two.
 */
export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

export function sendRaw(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

export class BodyError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Reads a JSON body of at most `limit` bytes; an empty body is `undefined`. */
export function readJsonBody(req: IncomingMessage, limit = 64 * 1024): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // Set once the limit is passed: later chunks are dropped and the end handler does nothing, as
    // the promise is already rejected. A body of exactly limit bytes still passes.
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new BodyError(413, 'Слишком большой запрос'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (failed) return;
      const text = Buffer.concat(chunks).toString('utf8');
      if (text.trim() === '') {
        resolve(undefined);
        return;
      }
      try {
        resolve(JSON.parse(text));
      } catch {
        reject(new BodyError(400, 'Тело запроса не является корректным JSON'));
      }
    });
    req.on('error', reject);
  });
}

/**
 * For arrays and null typeof gives 'object' too, hence the two extra tests.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
