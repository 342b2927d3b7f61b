import { getPlatform } from '../platform';
import { serverUrl } from '../config/settings';
import { changeAuthData, getStore } from '../store';
import type { AuthRecord, HttpMethod } from '../config/contract';
import { cloudPaths } from '../config/contract';
import {
  httpFailure,
  localTimeout,
  reasonFailure,
  transportFailure,
  type ServiceError,
} from './failures';

/** Sent with every JSON request; never changed by a request. */
export const DEFAULT_HEADERS: Readonly<Record<'Accept' | 'Content-Type', string>> = Object.freeze({
  Accept: 'application/json',
  'Content-Type': 'application/json',
});

/** How long a unit on the local network may take to send its status line. */
export const LOCAL_REQUEST_LIMIT_MS = 4000;

/** Tokens are treated as expired this many seconds before their stated end. */
export const TOKEN_MARGIN_S = 60;

/** Storage key of the last token record the cloud service issued. */
export const AUTH_KEY = 'auth';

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

async function sendOnce(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (error) {
    throw transportFailure(error);
  }
}

/**
 * Reads an answer whose status has arrived. Only 200 with a JSON body is a
 * result; a 200 that is not JSON could not be completed; any other status is an
 * HTTP failure that carries its body when that body is JSON.
 */
async function readAnswer(response: Response): Promise<unknown> {
  let text: string | undefined;
  let readError: unknown;
  try {
    text = await response.text();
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
 * LOCAL_REQUEST_LIMIT_MS to send its status line; past that the call fails at
 * once and the request is cancelled, so a late answer changes nothing.
 */
export async function sendLocalRequest(
  url: string,
  method: HttpMethod = 'GET',
  body?: unknown,
): Promise<unknown> {
  const controller = new AbortController();
  const init: RequestInit = {
    method,
    headers: { ...DEFAULT_HEADERS },
    body: jsonBody(method, body, ['POST', 'PUT']),
    signal: controller.signal,
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const response = await new Promise<Response>((resolve, reject) => {
    timer = setTimeout(() => {
      reject(localTimeout());
      controller.abort();
    }, LOCAL_REQUEST_LIMIT_MS);
    sendOnce(url, init).then(resolve, reject);
  }).finally(() => clearTimeout(timer));
  return readAnswer(response);
}

/**
 * A request to the cloud service: `serverUrl` followed directly by the path.
 * The token, when given, travels in `x-access-token` on this request only. A
 * body goes with POST, PUT and DELETE. No time limit of its own.
 */
export async function sendRequest(
  path: string,
  method: HttpMethod = 'GET',
  body?: unknown,
  token?: string,
): Promise<unknown> {
  const headers: HeaderSet = { ...DEFAULT_HEADERS };
  if (token !== undefined) headers['x-access-token'] = token;
  const response = await sendOnce(serverUrl + path, {
    method,
    headers,
    body: jsonBody(method, body, ['POST', 'PUT', 'DELETE']),
  });
  return readAnswer(response);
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
  const auth = await checkTokens(getStore().getState().auth);
  return sendRequest(path, method, body, auth.accessToken);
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
  const response = await sendOnce(serverUrl + path, {
    method,
    headers: { 'x-access-token': accessToken },
    body: form,
  });
  if (response.status !== 200) throw httpFailure(response.status, await refusalBody(response));
}

/** The JSON body of a refused upload, or undefined when it has none that can be read. */
async function refusalBody(response: Response): Promise<unknown> {
  try {
    return JSON.parse(await response.text()) as unknown;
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
  if (answer !== null && typeof answer === 'object' && !Array.isArray(answer)) {
    const record = answer as Partial<Record<keyof AuthRecord, unknown>>;
    if (
      nonEmptyText(record.accessToken) &&
      nonEmptyText(record.refreshToken) &&
      Number.isFinite(record.accessTokenExpiresAt) &&
      Number.isFinite(record.refreshTokenExpiresAt)
    ) {
      return answer as AuthRecord;
    }
  }
  throw transportFailure(new Error('the token answer is not a token record'));
}

/** Puts newly issued tokens into the store first, then into storage. A storage failure is passed on. */
async function keepIssuedRecord(record: AuthRecord): Promise<void> {
  getStore().dispatch(changeAuthData(record));
  await getPlatform().storage.setItem(AUTH_KEY, JSON.stringify(record));
}

/**
 * Refreshes under way, by the refresh token they use. A service that rotates
 * refresh tokens refuses the second use of one, so calls that find the access
 * token due while its refresh runs wait for that refresh instead of sending
 * their own.
 */
const refreshesUnderWay = new Map<string, Promise<AuthRecord>>();

function refreshTokens(refreshToken: string): Promise<AuthRecord> {
  const underWay = refreshesUnderWay.get(refreshToken);
  if (underWay !== undefined) return underWay;
  const refresh = (async () => {
    try {
      const record = checkIssuedRecord(
        await sendRequest(cloudPaths.token, 'GET', undefined, refreshToken),
      );
      await keepIssuedRecord(record);
      return record;
    } finally {
      refreshesUnderWay.delete(refreshToken);
    }
  })();
  refreshesUnderWay.set(refreshToken, refresh);
  return refresh;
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
  const now = Math.floor(getPlatform().clock.now() / 1000);
  // A time that is not a number is unknown: the access token then counts as
  // due, and the refresh is left to the service to accept or refuse.
  if (now < seconds(auth.accessTokenExpiresAt) - TOKEN_MARGIN_S) return auth as AuthRecord;
  if (now >= seconds(auth.refreshTokenExpiresAt) - TOKEN_MARGIN_S) throw tokensExpired();
  return refreshTokens(auth.refreshToken);
}

/** Obtains the first tokens; a failed request changes neither store nor storage. */
export async function signIn(credentials: Credentials): Promise<void> {
  const record = checkIssuedRecord(await sendRequest(cloudPaths.signIn, 'POST', credentials));
  await keepIssuedRecord(record);
}
