import { AUTH_FAILURE_MESSAGES } from '../config/contract';

/**
 * The failure kinds of the service client, as one discriminated type. Every
 * call completes with its result or throws a ServiceError carrying one of these.
 */
export type Failure =
  /** An answer arrived with a status other than 200; `body` is the parsed JSON body, or undefined when it was not JSON. */
  | { kind: 'http'; status: number; body: unknown }
  /** `checkTokens` found no usable tokens. */
  | { kind: 'reason'; reason: 'tokens are expired' }
  /** `getUserInfo` has neither fresh nor stored data. */
  | { kind: 'reason'; reason: 'error' }
  /** Discovery saw no usable announcement in time. */
  | { kind: 'reason'; reason: 'timeout' }
  /** The request could not be sent or completed, or a 200 answer was not JSON. */
  | { kind: 'transport' }
  /** A unit on the local network did not answer within its limit. */
  | { kind: 'local-timeout' };

export type FailureReason = Extract<Failure, { kind: 'reason' }>['reason'];

export class ServiceError extends Error {
  readonly failure: Failure;

  constructor(failure: Failure, cause?: unknown) {
    super(describe(failure), cause === undefined ? undefined : { cause });
    this.name = 'ServiceError';
    this.failure = failure;
  }
}

function describe(failure: Failure): string {
  switch (failure.kind) {
    case 'http':
      return `HTTP ${failure.status}`;
    case 'reason':
      return failure.reason;
    case 'transport':
      return 'transport failure';
    case 'local-timeout':
      return 'local time-out';
  }
}

export const httpFailure = (status: number, body: unknown): ServiceError =>
  new ServiceError({ kind: 'http', status, body });
export const reasonFailure = (reason: FailureReason): ServiceError =>
  new ServiceError({ kind: 'reason', reason } as Failure);
export const transportFailure = (cause?: unknown): ServiceError =>
  new ServiceError({ kind: 'transport' }, cause);
export const localTimeout = (): ServiceError => new ServiceError({ kind: 'local-timeout' });

/** The failure an unknown thrown value stands for: anything that is not a ServiceError is a transport failure. */
export function failureOf(error: unknown): Failure {
  return error instanceof ServiceError ? error.failure : { kind: 'transport' };
}

export function isHttpFailure(error: unknown): error is ServiceError & {
  failure: { kind: 'http'; status: number; body: unknown };
} {
  return error instanceof ServiceError && error.failure.kind === 'http';
}

export function hasReason(error: unknown, reason: FailureReason): boolean {
  const failure = failureOf(error);
  return failure.kind === 'reason' && failure.reason === reason;
}

/** The `message` of an HTTP failure's JSON body, when it has a text one. */
export function httpMessage(error: unknown): string | undefined {
  if (!isHttpFailure(error)) return undefined;
  const body = error.failure.body;
  if (body !== null && typeof body === 'object' && 'message' in body) {
    const message = (body as { message: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return undefined;
}

/** The `code` of an HTTP failure's JSON body, as a number when it is one or its text. */
export function httpCode(error: unknown): number | undefined {
  if (!isHttpFailure(error)) return undefined;
  const body = error.failure.body;
  if (body === null || typeof body !== 'object' || !('code' in body)) return undefined;
  const code = (body as { code: unknown }).code;
  if (typeof code === 'number') return code;
  if (typeof code === 'string' && /^\d+$/.test(code)) return Number(code);
  return undefined;
}

/**
 * How screens report a failure: an HTTP failure shows its JSON `message`, or
 * "Ошибка!" without one; anything else shows nothing (the overlay is only hidden).
 */
export function screenMessage(error: unknown): string | undefined {
  if (!isHttpFailure(error)) return undefined;
  return httpMessage(error) ?? 'Ошибка!';
}

/**
 * Whether a failure means that the other side could not be reached at all (no
 * network, no answer, the time limit passed), as opposed to an answer that said no.
 */
export function isUnreachable(error: unknown): boolean {
  if (!(error instanceof ServiceError)) return false;
  return error.failure.kind === 'transport' || error.failure.kind === 'local-timeout';
}

/**
 * Whether a failure shows that the sign-in can no longer be used: the tokens
 * cannot be renewed ("tokens are expired"), or the cloud service refused the
 * request with `code` 403 (as a number or its text) and one of its three
 * authorisation messages. Every other failure leaves the sign-in as it is.
 */
export function endsSignIn(failure: unknown): boolean {
  if (!isHttpFailure(failure)) return hasReason(failure, 'tokens are expired');
  const message = httpMessage(failure);
  return (
    httpCode(failure) === 403 && message !== undefined && AUTH_FAILURE_MESSAGES.includes(message)
  );
}
