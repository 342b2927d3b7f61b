import { serverUrl } from '../config/settings';
import type { AuthRecord, HttpMethod } from '../config/contract';
import { cloudPaths } from '../config/contract';
import { getPlatform } from '../platform';
import { changeAuthData, getStore } from '../store';
import { cloudSeconds, noteCloudDate } from './cloudClock';
import { noteCloudAnswered, noteCloudUnreachable } from './cloudReach';
import {
  httpFailure,
  httpMessage,
  isHttpFailure,
  isUnreachable,
  localTimeout,
  reasonFailure,
  transportFailure,
  type ServiceError,
} from './failures';
import {
  assertCurrentSignIn,
  authRecordOf,
  claimAccount,
  currentSignIn,
  isCurrentSignIn,
  saveAuth,
  type SignInGeneration,
} from './session';

/** Sent with every JSON request; never changed by a request. */
export const DEFAULT_HEADERS: Readonly<Record<'Accept' | 'Content-Type', string>> = Object.freeze({
  Accept: 'application/json',
  'Content-Type': 'application/json',
});

/**
 * How long a unit on the local network may take for its whole answer, status
 * line and body: a unit that sends its status and then stalls its body fails
 * like one that never answers.
 */
export const LOCAL_REQUEST_LIMIT_MS = 4000;

/**
 * The largest answer a unit may send. A state, a relay configuration or a
 * list of networks is a few hundred bytes; anything near this is not a unit's
 * answer, and reading it whole would only fill the phone's memory.
 */
export const LOCAL_ANSWER_LIMIT_BYTES = 64 * 1024;

/**
 * The largest answer the cloud service may send. The largest answers grow with
 * the number of units: the profile with its device list (a 1000-unit account
 * at about 1 KB a record is 1 MB, and the phone stores no longer list; see
 * MAX_STORED_LIST_LENGTH) and the state query (split into addresses of 8000
 * characters, so one answer holds a few hundred states of well under 1 KB).
 * Eight times the largest expected answer leaves room for records the cloud
 * adds fields to, and still stops an answer of hundreds of megabytes.
 */
export const CLOUD_ANSWER_LIMIT_BYTES = 8 * 1024 * 1024;

/**
 * How long a cloud request may take, from sending it to the end of its body.
 * Past that it fails as a transport failure, which every screen already
 * handles (the loading overlay goes away), and the request is cancelled.
 */
export const CLOUD_REQUEST_LIMIT_MS = 15000;

/** Tokens are treated as expired this many seconds before their stated end. */
export const TOKEN_MARGIN_S = 60;

/** What the sign-in screen sends to obtain the first tokens. */
export interface Credentials {
  userEmail: string;
  password: string;
}

type HeaderSet = Record<string, string>;

function jsonBody(
  method: HttpMethod,
  body: unknown,
  allowed: readonly HttpMethod[],
): string | undefined {
  return body !== undefined && allowed.includes(method) ? JSON.stringify(body) : undefined;
}

/**
 * Runs a request with a cancel signal and fails with `timedOut()` when it has
 * not ended within `ms`; the request is then cancelled, so a late answer
 * changes nothing.
 */
function withinLimit<T>(
  ms: number,
  timedOut: () => ServiceError,
  run: (signal: AbortSignal) => Promise<T>,
  cancel?: AbortSignal,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancelled = (): void => controller.abort();
  if (cancel?.aborted === true) controller.abort();
  else cancel?.addEventListener('abort', cancelled, { once: true });
  return new Promise<T>((resolve, reject) => {
    timer = setTimeout(() => {
      reject(timedOut());
      controller.abort();
    }, ms);
    run(controller.signal).then(resolve, reject);
  }).finally(() => {
    clearTimeout(timer);
    cancel?.removeEventListener('abort', cancelled);
  });
}

const cloudTimeout = (): ServiceError =>
  transportFailure(new Error(`no answer within ${CLOUD_REQUEST_LIMIT_MS} ms`));

async function sendOnce(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (error) {
    throw transportFailure(error);
  }
}

const tooLarge = (limit: number): Error => new Error(`the answer is larger than ${limit} bytes`);

/** The answer's declared length, when it declares a usable one. */
function declaredLength(response: Response): number | undefined {
  const header = response.headers?.get?.('content-length');
  if (header === null || header === undefined || !/^\d+$/.test(header.trim())) return undefined;
  return Number(header);
}

/**
 * The body as text, read no further than `limit` bytes: an answer that
 * declares more is refused before its body is read; a body that grows past the
 * limit is cancelled there. Where the HTTP client cannot stream a body it is
 * read whole and refused afterwards by its length.
 */
async function readLimitedText(response: Response, limit: number): Promise<string> {
  const declared = declaredLength(response);
  const body = response.body;
  if (declared !== undefined && declared > limit) {
    body?.cancel().catch(() => undefined);
    throw tooLarge(limit);
  }
  if (body === null || body === undefined || typeof body.getReader !== 'function') {
    const text = await response.text();
    // Each UTF-16 unit is at least one byte of UTF-8.
    if (text.length > limit) throw tooLarge(limit);
    return text;
  }
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let read = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    read += value.byteLength;
    if (read > limit) {
      reader.cancel().catch(() => undefined);
      throw tooLarge(limit);
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/**
 * Reads an answer whose status has arrived, up to `limit` bytes. Only 200 with
 * a JSON body is a result; a 200 that is not JSON, or larger than the limit,
 * could not be completed; any other status is an HTTP failure that carries its
 * body when that body is JSON.
 */
async function readAnswer(response: Response, limit: number): Promise<unknown> {
  let text: string | undefined;
  let readError: unknown;
  try {
    text = await readLimitedText(response, limit);
  } catch (error) {
    readError = error;
  }
  let parsed: unknown;
  let parseError: unknown;
  if (text !== undefined) {
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      parseError = error;
    }
  }
  if (response.status !== 200) {
    throw httpFailure(response.status, parseError === undefined ? parsed : undefined);
  }
  if (text === undefined) throw transportFailure(readError);
  if (parseError !== undefined) throw transportFailure(parseError);
  return parsed;
}

/**
 * A request to a unit on the local network ("http://" + host + path). Units
 * never get a token; a body goes only with POST and PUT. The unit has
 * LOCAL_REQUEST_LIMIT_MS for its whole answer, body included; past that the
 * call fails at once as a local time-out and the request is cancelled, so a
 * late answer changes nothing. An answer above LOCAL_ANSWER_LIMIT_BYTES fails
 * as one that could not be completed. `cancel` cancels the request (it then
 * fails as one that could not be completed).
 */
export async function sendLocalRequest(
  url: string,
  method: HttpMethod = 'GET',
  body?: unknown,
  cancel?: AbortSignal,
): Promise<unknown> {
  const init: RequestInit = {
    method,
    headers: { ...DEFAULT_HEADERS },
    body: jsonBody(method, body, ['POST', 'PUT']),
  };
  return withinLimit(
    LOCAL_REQUEST_LIMIT_MS,
    localTimeout,
    async (signal) =>
      readAnswer(await sendOnce(url, { ...init, signal }), LOCAL_ANSWER_LIMIT_BYTES),
    cancel,
  );
}

/**
 * A request to the cloud service: `serverUrl` followed directly by the path.
 * The token, when given, travels in `x-access-token` on this request only. A
 * body goes with POST, PUT and DELETE. The whole exchange, body included, is
 * limited to CLOUD_REQUEST_LIMIT_MS, the answer to CLOUD_ANSWER_LIMIT_BYTES.
 */
export async function sendRequest(
  path: string,
  method: HttpMethod = 'GET',
  body?: unknown,
  token?: string,
): Promise<unknown> {
  const url = serverUrl + path;
  let answered = false;
  return withinLimit(CLOUD_REQUEST_LIMIT_MS, cloudTimeout, async (signal) => {
    const early = method === 'GET' && token !== undefined ? takeEarlyGet(url, token) : undefined;
    const sentMs = early?.sentMs ?? getPlatform().clock.now();
    const response =
      early !== undefined
        ? await answerOfEarlyGet(early, signal)
        : await sendOnce(url, {
            method,
            headers: cloudHeaders(token),
            body: jsonBody(method, body, ['POST', 'PUT', 'DELETE']),
            signal,
          });
    answered = true;
    noteCloudAnswered();
    return readAnswer(noteCloudTime(response, sentMs), CLOUD_ANSWER_LIMIT_BYTES);
  }).catch((error: unknown) => {
    // No answer at all (no network, the time limit): the cloud is out of reach.
    if (!answered && isUnreachable(error)) noteCloudUnreachable();
    throw error;
  });
}

/** The headers of a cloud request: JSON, and the token when there is one. */
function cloudHeaders(token: string | undefined): HeaderSet {
  const headers: HeaderSet = { ...DEFAULT_HEADERS };
  if (token !== undefined) headers['x-access-token'] = token;
  return headers;
}

/** A cloud GET sent ahead of the call that asks for it. */
interface EarlyGet {
  url: string;
  token: string;
  sentMs: number;
  response: Promise<Response>;
  controller: AbortController;
}

/** Early GETs not taken yet, in the order they were sent. */
const earlyGets: EarlyGet[] = [];

/**
 * Sends a cloud GET with `token` now, ahead of the call that will ask for it:
 * the first `sendRequest` of the same path with the same token takes its
 * answer instead of sending a request of its own, and reads it as it would
 * read its own (limits, the cloud's time, failures). The start sends its first
 * requests this way while the rest of the app's code is still being evaluated.
 */
export function sendEarlyGet(path: string, token: string): void {
  const url = serverUrl + path;
  const controller = new AbortController();
  const sentMs = getPlatform().clock.now();
  const response = sendOnce(url, {
    method: 'GET',
    headers: cloudHeaders(token),
    signal: controller.signal,
  });
  // Its failure is the taker's to see; an answer nobody takes is no fault.
  response.catch(() => undefined);
  earlyGets.push({ url, token, sentMs, response, controller });
}

/** Cancels the early GETs nobody took (the start asked for other ones). */
export function dropEarlyGets(): void {
  for (const early of earlyGets.splice(0)) early.controller.abort();
}

function takeEarlyGet(url: string, token: string): EarlyGet | undefined {
  const at = earlyGets.findIndex((early) => early.url === url && early.token === token);
  return at < 0 ? undefined : earlyGets.splice(at, 1)[0];
}

/** The early GET's answer, cancelled with the call that took it. */
function answerOfEarlyGet(early: EarlyGet, signal: AbortSignal): Promise<Response> {
  if (signal.aborted) early.controller.abort();
  else signal.addEventListener('abort', () => early.controller.abort(), { once: true });
  return early.response;
}

/** Every cloud answer tells the cloud's time in its `Date` header; token times are judged by it. */
function noteCloudTime(response: Response, sentMs: number): Response {
  noteCloudDate(response.headers?.get?.('Date') ?? null, sentMs, getPlatform().clock.now());
  return response;
}

/** The cloud's refusal of an access token past its time, as the cloud judged it. */
export const EXPIRED_TOKEN_MESSAGE = 'Токен не предоставлен или срок его дейсвия истёк';

function isExpiredTokenRefusal(error: unknown): boolean {
  return (
    isHttpFailure(error) &&
    error.failure.status === 403 &&
    httpMessage(error) === EXPIRED_TOKEN_MESSAGE
  );
}

/**
 * Sends a request with `token`; when the cloud refuses that access token as
 * past its time although the app judged it valid (the phone's clock behind
 * the cloud's), the tokens are renewed once and the request is sent again
 * with the new access token. A second refusal, or a failed renewal, is passed
 * on; without a refresh token the refusal is.
 */
export async function withRenewalOnRefusal<T>(
  token: string | undefined,
  send: (token: string | undefined) => Promise<T>,
): Promise<T> {
  try {
    return await send(token);
  } catch (error) {
    if (token === undefined || !isExpiredTokenRefusal(error)) throw error;
    const renewed = await renewAfterRefusal(token);
    if (renewed === undefined) throw error;
    return send(renewed.accessToken);
  }
}

/**
 * Renews the tokens whose access token the cloud refused, unless the store
 * already holds newer ones (another request renewed them meanwhile), which
 * are then used. Undefined when the store holds no sign-in to renew.
 */
async function renewAfterRefusal(refusedAccessToken: string): Promise<AuthRecord | undefined> {
  const held = authRecordOf(getStore().getState().auth);
  if (held === undefined) return undefined;
  if (held.accessToken !== refusedAccessToken) return held;
  return refreshTokens(held.refreshToken);
}

/** Runs a request with the store's access token, renewed first when due, and once more after a refusal as past its time. */
async function withAccessToken<T>(send: (accessToken: string) => Promise<T>): Promise<T> {
  const auth = await checkTokens(getStore().getState().auth);
  return withRenewalOnRefusal(auth.accessToken, (token) => send(token ?? auth.accessToken));
}

/**
 * A cloud request with a valid access token: the tokens in the store are
 * checked (and renewed when due) first; when that fails nothing is sent.
 */
export async function sendAuthRequest(
  path: string,
  method: HttpMethod = 'GET',
  body?: unknown,
): Promise<unknown> {
  return withAccessToken((accessToken) => sendRequest(path, method, body, accessToken));
}

/**
 * A multipart upload to the cloud service. The platform's HTTP client sets the
 * multipart content type itself, so the only header is the token. Success is
 * status 200, whose body is not read; a refusal's body is read for the
 * service's reason (its JSON `message`), which the screens show.
 */
export async function sendMultipart(
  path: string,
  method: HttpMethod,
  form: FormData,
  accessToken: string,
): Promise<void> {
  await withinLimit(CLOUD_REQUEST_LIMIT_MS, cloudTimeout, async (signal) => {
    const sentMs = getPlatform().clock.now();
    const response = noteCloudTime(
      await sendOnce(serverUrl + path, {
        method,
        headers: { 'x-access-token': accessToken },
        body: form,
        signal,
      }),
      sentMs,
    );
    if (response.status !== 200) throw httpFailure(response.status, await refusalBody(response));
  });
}

/** A multipart upload with the store's access token, renewed and sent again as `sendAuthRequest` does. */
export function sendAuthMultipart(path: string, method: HttpMethod, form: FormData): Promise<void> {
  return withAccessToken((accessToken) => sendMultipart(path, method, form, accessToken));
}

/** The JSON body of a refused upload, or undefined when it has none that can be read. */
async function refusalBody(response: Response): Promise<unknown> {
  try {
    return JSON.parse(await readLimitedText(response, CLOUD_ANSWER_LIMIT_BYTES)) as unknown;
  } catch {
    return undefined;
  }
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * A token record the cloud service issued is usable only with both tokens and
 * both times; anything else would replace the stored sign-in by garbage, so it
 * counts as an answer that could not be completed.
 */
function checkIssuedRecord(answer: unknown): AuthRecord {
  const record = authRecordOf(answer);
  if (record === undefined) {
    throw transportFailure(new Error('the token answer is not a token record'));
  }
  return record;
}

/**
 * The last access token that was past its end, by the cloud's clock, already
 * when it was issued: the cloud's `Date` and its token times disagree by more
 * than a token's lifetime, and renewing by time would only bring another such
 * token with every request. It is used until the cloud refuses it as past its
 * time (which renews it once, see `withRenewalOnRefusal`).
 */
let bornDueAccessToken: string | undefined;

/**
 * Puts newly issued tokens into the store first, then into storage, when the
 * sign-in they were asked for is still the current one. A storage failure is
 * passed on.
 */
async function keepIssuedRecord(record: AuthRecord, signIn: SignInGeneration): Promise<void> {
  assertCurrentSignIn(signIn);
  const pastItsEnd = cloudSeconds(getPlatform().clock.now()) >= record.accessTokenExpiresAt;
  bornDueAccessToken = pastItsEnd ? record.accessToken : undefined;
  getStore().dispatch(changeAuthData(record));
  await saveAuth(record, signIn);
}

/**
 * Tokens issued for a sign-in that has ended since they were asked for, and
 * that no sign-out took over: they are withdrawn here. Best effort.
 */
function withdrawLateTokens(record: AuthRecord): void {
  sendRequest(cloudPaths.token, 'DELETE', undefined, record.refreshToken).catch(() => undefined);
}

interface Renewal {
  /** The tokens the cloud issued, whether or not they are kept. */
  issued: Promise<AuthRecord>;
  /** The tokens once kept in store and storage for the sign-in that asked. */
  kept: Promise<AuthRecord>;
  /** A sign-out uses the issued tokens for its withdrawals and withdraws them itself. */
  takenBySignOut: boolean;
}

/**
 * Refreshes under way, by the refresh token they use. A service that rotates
 * refresh tokens refuses the second use of one, so calls that find the access
 * token due while its refresh runs wait for that refresh instead of sending
 * their own.
 */
const refreshesUnderWay = new Map<string, Renewal>();

function refreshTokens(refreshToken: string): Promise<AuthRecord> {
  const underWay = refreshesUnderWay.get(refreshToken);
  if (underWay !== undefined) return underWay.kept;
  const signIn = currentSignIn();
  const issued = sendRequest(cloudPaths.token, 'GET', undefined, refreshToken).then(
    checkIssuedRecord,
  );
  const renewal: Renewal = { issued, kept: issued, takenBySignOut: false };
  renewal.kept = (async () => {
    try {
      const record = await issued;
      if (!isCurrentSignIn(signIn)) {
        if (!renewal.takenBySignOut) withdrawLateTokens(record);
        throw tokensExpired();
      }
      await keepIssuedRecord(record, signIn);
      return record;
    } finally {
      refreshesUnderWay.delete(refreshToken);
    }
  })();
  refreshesUnderWay.set(refreshToken, renewal);
  return renewal.kept;
}

/** Tokens a sign-out may use for its own requests, never stored. */
export interface SignOutTokens {
  /** Absent when nothing can authorise the withdrawals. */
  accessToken?: string;
  /** Refresh tokens of this sign-in the sign-out withdraws, the captured one first. */
  refreshTokens: string[];
}

/**
 * Claims the renewal under way for the refresh token a sign-out captured, if
 * there is one: its tokens go to the sign-out, which withdraws them itself.
 * Called in the same turn as the sign-in's end, so that the renewal cannot
 * answer first.
 */
export function claimRenewalForSignOut(
  captured: Partial<AuthRecord> | undefined,
): Promise<AuthRecord> | undefined {
  const refreshToken = captured?.refreshToken;
  if (!nonEmptyText(refreshToken)) return undefined;
  const underWay = refreshesUnderWay.get(refreshToken);
  if (underWay === undefined) return undefined;
  underWay.takenBySignOut = true;
  return underWay.issued;
}

/**
 * The tokens a sign-out withdraws with, from the record it captured: the
 * claimed renewal's tokens when one was under way (the refresh token it
 * issued is withdrawn too), the captured access token while it is valid, or
 * tokens renewed here when it is due. Nothing is stored. Without an access
 * token nothing can authorise the withdrawals (no tokens, or tokens past
 * renewal); the captured refresh token, when there is one, is still listed.
 */
export async function tokensForSignOut(
  captured: Partial<AuthRecord> | undefined,
  claimed: Promise<AuthRecord> | undefined,
): Promise<SignOutTokens> {
  const refreshToken = captured?.refreshToken;
  if (!nonEmptyText(refreshToken)) return { refreshTokens: [] };
  const withRenewed = async (issued: Promise<AuthRecord>): Promise<SignOutTokens> => {
    try {
      const record = await issued;
      return {
        accessToken: record.accessToken,
        refreshTokens: [refreshToken, record.refreshToken],
      };
    } catch {
      return { refreshTokens: [refreshToken] };
    }
  };
  if (claimed !== undefined) return withRenewed(claimed);
  const now = cloudSeconds(getPlatform().clock.now());
  if (
    nonEmptyText(captured?.accessToken) &&
    now < seconds(captured.accessTokenExpiresAt) - TOKEN_MARGIN_S
  ) {
    return { accessToken: captured.accessToken, refreshTokens: [refreshToken] };
  }
  if (now >= seconds(captured?.refreshTokenExpiresAt) - TOKEN_MARGIN_S) {
    return { refreshTokens: [refreshToken] };
  }
  return withRenewed(
    sendRequest(cloudPaths.token, 'GET', undefined, refreshToken).then(checkIssuedRecord),
  );
}

const seconds = (value: unknown): number => (typeof value === 'number' ? value : NaN);

const tokensExpired = (): ServiceError => reasonFailure('tokens are expired');

/**
 * The record itself while its access token is valid for more than a minute;
 * otherwise newly issued tokens, unless the refresh token is due as well.
 */
export async function checkTokens(auth?: Partial<AuthRecord> | null): Promise<AuthRecord> {
  if (auth === undefined || auth === null) throw tokensExpired();
  if (!nonEmptyText(auth.accessToken) || !nonEmptyText(auth.refreshToken)) throw tokensExpired();
  if (accessTokenValid(auth) || auth.accessToken === bornDueAccessToken) return auth as AuthRecord;
  const now = cloudSeconds(getPlatform().clock.now());
  if (now >= seconds(auth.refreshTokenExpiresAt) - TOKEN_MARGIN_S) throw tokensExpired();
  return refreshTokens(auth.refreshToken);
}

/**
 * Whether the access token is valid for more than TOKEN_MARGIN_S yet, by the
 * cloud's time. A time that is not a number is unknown: the access token then
 * counts as due, and the refresh is left to the service to accept or refuse.
 */
export function accessTokenValid(auth: Partial<AuthRecord>): boolean {
  const now = cloudSeconds(getPlatform().clock.now());
  return now < seconds(auth.accessTokenExpiresAt) - TOKEN_MARGIN_S;
}

/** Obtains the first tokens; a failed request changes neither store nor storage. */
export async function signIn(credentials: Credentials): Promise<void> {
  const generation = currentSignIn();
  const record = checkIssuedRecord(await sendRequest(cloudPaths.signIn, 'POST', credentials));
  // The stored copies are this account's from here on; another's go first.
  await claimAccount(credentials.userEmail, generation);
  await keepIssuedRecord(record, generation);
}
