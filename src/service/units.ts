import { serverUrl } from '../config/settings';
import { globals, type LocalDevice } from '../config/globals';
import {
  cloudPaths,
  isObject,
  unitPaths,
  type UnitCommand,
  type UnitState,
} from '../config/contract';
import { hasStateShape } from '../config/stateShape';
import { getStore, updateDeviceState, updateDevicesState } from '../store';
import { ServiceError, endsSignIn, isUnreachable, transportFailure } from './failures';
import { currentNetwork, isProvenHost, noteProvenHost, sendUnitRequest } from './localNetwork';
import { checkTokens, sendAuthRequest, sendRequest, withRenewalOnRefusal } from './request';
import { currentSignIn, isCurrentSignIn, type SignInGeneration } from './session';
import { recordStateSources, type StateSource } from './stateSource';
import { showLastStates } from './lastStates';
import { markStatesKept, unmarkStatesKept } from './unitPresence';

/** Longest address of one cloud state query; longer ones are split. */
export const MAX_STATE_QUERY_LENGTH = 8000;

const deviceTypeOf = (id: string): unknown =>
  getStore()
    .getState()
    .devices.find((unit) => unit._id === id)?.deviceType;

/**
 * A unit's own answer to "/state": a JSON object, or the request counts as
 * failed. An answer with the shape of the unit's state proves the host to be
 * that unit (see `sendCommant`).
 */
export async function askUnitState(entry: LocalDevice): Promise<Record<string, unknown>> {
  const network = currentNetwork();
  const answer = await sendUnitRequest(entry.host, unitPaths.state);
  if (!isObject(answer)) throw transportFailure(new Error('the unit state is not a JSON object'));
  if (hasStateShape(deviceTypeOf(entry._id), answer))
    noteProvenHost(entry._id, entry.host, network);
  return answer;
}

/**
 * The cloud state queries for these units, in their order: one query, or
 * several when one address would be longer than MAX_STATE_QUERY_LENGTH (a
 * unit whose own query is longer still goes alone).
 */
export function stateQueryPaths(ids: readonly string[]): string[] {
  const prefix = cloudPaths.devicesState([]);
  const base = serverUrl.length + prefix.length;
  const paths: string[] = [];
  // Each unit's parameter is made once (a thousand units are a long text) and
  // the query joins them as `devicesState` does.
  let chunk: string[] = [];
  let length = base;
  for (const id of ids) {
    const parameter = cloudPaths.devicesState([id]).slice(prefix.length);
    if (chunk.length > 0 && length + 1 + parameter.length > MAX_STATE_QUERY_LENGTH) {
      paths.push(prefix + chunk.join('&'));
      chunk = [];
      length = base;
    }
    length += chunk.length === 0 ? parameter.length : 1 + parameter.length;
    chunk.push(parameter);
  }
  if (chunk.length > 0) paths.push(prefix + chunk.join('&'));
  return paths;
}

/**
 * States from one answer of the cloud query: null elements give none; a text
 * that is not JSON ends the parsing, it and the texts after it giving none.
 * What is not a state object with an `_id` cannot be matched and gives none.
 */
function parseStateTexts(answer: unknown): UnitState[] {
  if (!Array.isArray(answer)) return [];
  const states: UnitState[] = [];
  for (const element of answer) {
    if (typeof element !== 'string') continue;
    let parsed: unknown;
    try {
      parsed = JSON.parse(element);
    } catch {
      break;
    }
    if (isObject(parsed) && typeof parsed._id === 'string') states.push(parsed as UnitState);
  }
  return states;
}

const currentAccessToken = (): string | undefined => {
  const token = getStore().getState().auth.accessToken;
  return typeof token === 'string' && token !== '' ? token : undefined;
};

/**
 * The token of a state query. A due access token is renewed first: the list and
 * the panels poll for hours, and a query with an expired access token would show
 * every unit offline, or sign the user out of a panel, while the refresh token is
 * still good. When the tokens cannot be renewed the query goes with what the
 * store holds (no header without a token), and the cloud's answer decides.
 */
async function stateQueryToken(): Promise<string | undefined> {
  try {
    return (await checkTokens(getStore().getState().auth)).accessToken;
  } catch {
    return currentAccessToken();
  }
}

/**
 * The cloud's states of these units, in their order, matched by `_id`. Failed
 * queries give no states for their units. `reached` is false when no query got
 * any answer from the cloud service (every one failed on the way); `complete`
 * is true only when every query was answered with success; a refusal among
 * them that shows the sign-in invalid comes back as `refusal`.
 */
export async function queryCloudStates(
  ids: readonly string[],
): Promise<{ states: UnitState[]; reached: boolean; complete: boolean; refusal?: unknown }> {
  const token = await stateQueryToken();
  // A refusal of the token as past its time renews it once (one renewal for
  // all the queries) and asks again.
  const answers = await Promise.allSettled(
    stateQueryPaths(ids).map((path) =>
      withRenewalOnRefusal(token, (sent) => sendRequest(path, 'GET', undefined, sent)),
    ),
  );
  const reached = answers.some(
    (answer) => answer.status === 'fulfilled' || !isUnreachable(answer.reason),
  );
  const complete = answers.every((answer) => answer.status === 'fulfilled');
  const byId = new Map<string, UnitState>();
  let refusal: unknown;
  for (const answer of answers) {
    if (answer.status !== 'fulfilled') {
      if (refusal === undefined && endsSignIn(answer.reason)) refusal = answer.reason;
      continue;
    }
    for (const state of parseStateTexts(answer.value)) {
      if (!byId.has(state._id)) byId.set(state._id, state);
    }
  }
  const states: UnitState[] = [];
  for (const id of ids) {
    const state = byId.get(id);
    if (state === undefined) continue;
    states.push(state);
    byId.delete(id);
  }
  return { states, reached, complete, refusal };
}

/**
 * How a refresh of the list went. `serverReached`, for the screen's connection
 * notice: false when the cloud service was asked and could not be reached,
 * true when it answered, undefined when it was not asked. `refusal`: the
 * cloud's answer when it found the sign-in invalid (see `endsSignIn`), so that
 * the caller can end it.
 */
export interface DevicesStateReport {
  serverReached?: boolean;
  refusal?: unknown;
}

/**
 * Fetches every listed unit's state, asking the local units directly first and
 * the cloud service once for the rest, and dispatches them all together. Units
 * without an answer go offline, except when the cloud service could not be
 * reached at all: then the units asked of it keep their states, marked as kept
 * (`unitPresence`), until its next answer. Never fails; the states are dispatched only
 * while `signIn` (by default the current one) lasts.
 */
export async function getDevicesState(
  signIn: SignInGeneration = currentSignIn(),
): Promise<DevicesStateReport> {
  try {
    const devices = getStore().getState().devices;
    if (devices.length === 0) return {};

    const localById = new Map<string, LocalDevice>();
    for (const entry of globals.localDevices)
      if (!localById.has(entry._id)) localById.set(entry._id, entry);

    // The local units are asked side by side: dead ones cost one limit
    // together, not one each. Their answers keep the list's order.
    const candidates = devices
      .map((unit) => localById.get(unit._id))
      .filter((candidate): candidate is LocalDevice => candidate !== undefined);
    const asked = await Promise.allSettled(candidates.map((candidate) => askUnitState(candidate)));
    const localStates: UnitState[] = [];
    const answeredLocally = new Map<string, number>();
    asked.forEach((outcome, i) => {
      // A failed one is asked through the cloud service below.
      if (outcome.status !== 'fulfilled') return;
      const id = candidates[i]._id;
      localStates.push({ ...outcome.value, _id: id });
      answeredLocally.set(id, (answeredLocally.get(id) ?? 0) + 1);
    });

    const cloudIds: string[] = [];
    for (const unit of devices) {
      const skip = answeredLocally.get(unit._id) ?? 0;
      if (skip > 0) answeredLocally.set(unit._id, skip - 1);
      else cloudIds.push(unit._id);
    }
    const cloud = cloudIds.length > 0 ? await queryCloudStates(cloudIds) : undefined;
    const cloudStates = cloud?.states ?? [];

    if (!isCurrentSignIn(signIn)) return {};
    recordStateSources(
      localStates.map((state) => state._id),
      'local',
    );
    recordStateSources(
      cloudStates.map((state) => state._id),
      'cloud',
    );
    if (cloud !== undefined && !cloud.reached) {
      // The cloud service could not be reached at all: the units asked of it
      // keep the states they had, marked with the time of those states, and
      // only the local answers are stored.
      getStore().dispatch(updateDeviceState(localStates));
      // Units without a state yet (a start in the outage) show their kept last state.
      const shownTimes = await showLastStates(cloudIds, signIn);
      if (!isCurrentSignIn(signIn)) return {};
      const withState = new Set(
        getStore()
          .getState()
          .devices.filter((unit) => unit.state !== undefined && unit.state !== null)
          .map((unit) => unit._id),
      );
      markStatesKept(
        cloudIds.filter((id) => withState.has(id)),
        shownTimes,
      );
    } else {
      getStore().dispatch(updateDevicesState([...localStates, ...cloudStates]));
      unmarkStatesKept(cloudIds);
    }
    return { serverReached: cloud?.reached, refusal: cloud?.refusal };
  } catch (error) {
    console.warn('[states] refresh failed', error instanceof ServiceError ? error.message : '');
    return {};
  }
}

/**
 * One unit's state: directly when it is local and answers, otherwise from the
 * cloud service. Undefined when the cloud service knows no state for it.
 */
export async function getDeviceState(id: string): Promise<UnitState[] | undefined> {
  // An answer that comes after a sign-out is no news of the next account's units.
  const signIn = currentSignIn();
  const record = (source: StateSource): void => {
    if (isCurrentSignIn(signIn)) recordStateSources([id], source);
  };
  const local = globals.localDevices.find((entry) => entry._id === id);
  if (local !== undefined) {
    try {
      const answer = await askUnitState(local);
      record('local');
      return [{ ...answer, _id: id }];
    } catch {
      // Falls back to the cloud service.
    }
  }
  const answer = await withRenewalOnRefusal(await stateQueryToken(), (token) =>
    sendRequest(cloudPaths.devicesState([id]), 'GET', undefined, token),
  );
  if (!Array.isArray(answer) || answer.length === 0) {
    throw transportFailure(new Error('the state answer holds no element'));
  }
  const first: unknown = answer[0];
  if (first === null) return undefined;
  let parsed: unknown;
  try {
    parsed = typeof first === 'string' ? JSON.parse(first) : undefined;
  } catch (error) {
    throw transportFailure(error);
  }
  if (!isObject(parsed)) throw transportFailure(new Error('the state text is not a state'));
  record('cloud');
  return [{ ...parsed, _id: typeof parsed._id === 'string' ? parsed._id : id }];
}

/** An answer that says nothing: no object with at least one member (`{}`, `[]`, null, a scalar). */
const isBareAnswer = (answer: unknown): boolean =>
  !isObject(answer) || Object.keys(answer).length === 0;

/**
 * Sends a command directly when the unit is local, and through the cloud
 * service when it is not or did not take it (no answer, a status other than
 * 200, or an answer that is not JSON). A bare answer (a `200 {}`) counts only
 * from a host that has answered "/state" with the shape of the unit's state
 * on this network: any host that took the address or the name can say that
 * much, and the command then goes through the cloud as well.
 */
export async function sendCommant(id: string, command: UnitCommand): Promise<void> {
  const local = globals.localDevices.find((entry) => entry._id === id);
  if (local !== undefined) {
    try {
      const answer = await sendUnitRequest(local.host, unitPaths.command, 'POST', command);
      if (!isBareAnswer(answer) || isProvenHost(id, local.host)) return;
      if (hasStateShape(deviceTypeOf(id), answer)) return;
    } catch {
      // Falls back to the cloud service.
    }
  }
  await sendAuthRequest(cloudPaths.deviceById(id), 'POST', command);
}
