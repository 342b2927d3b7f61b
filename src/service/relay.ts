/**
 * The two-channel relay's own interface on the home network. The relay is
 * reached only at the address its announcement resolved to; nothing goes
 * through the cloud.
 */
import { isObject, unitPaths } from '../config/contract';
import { transportFailure } from './failures';
import { sendUnitRequest } from './localNetwork';

export type Relay = 1 | 2;

/** The state field of a relay channel ("on" or "off"). */
export const relayStateKey = (relay: Relay): string => (relay === 1 ? 'relay_1' : 'relay_2');
/** The field of a relay channel's label in the relay's configuration. */
export const relayLabelKey = (relay: Relay): string =>
  relay === 1 ? 'relay_1_name' : 'relay_2_name';

async function askRecord(
  host: string,
  path: string,
  what: string,
): Promise<Record<string, unknown>> {
  const answer = await sendUnitRequest(host, path);
  if (!isObject(answer))
    throw transportFailure(new Error(`the relay ${what} is not a JSON object`));
  return answer;
}

/** The relay's state; an answer that is not a JSON object counts as a failed request. */
export function readRelayState(host: string): Promise<Record<string, unknown>> {
  return askRecord(host, unitPaths.state, 'state');
}

/** Switches one channel on or off. */
export async function switchRelay(host: string, relay: Relay, value: 'on' | 'off'): Promise<void> {
  await sendUnitRequest(host, unitPaths.state, 'POST', { [relayStateKey(relay)]: value });
}

/**
 * The channels' labels kept in the relay's configuration: only texts that are
 * not empty; a configuration that is not a JSON object fails.
 */
export async function readRelayLabels(host: string): Promise<Partial<Record<Relay, string>>> {
  const config = await askRecord(host, unitPaths.config, 'configuration');
  const labels: Partial<Record<Relay, string>> = {};
  for (const relay of [1, 2] as const) {
    const name = config[relayLabelKey(relay)];
    if (typeof name === 'string' && name !== '') labels[relay] = name;
  }
  return labels;
}

/** Stores one channel's label in the relay. */
export async function saveRelayLabel(host: string, relay: Relay, text: string): Promise<void> {
  await sendUnitRequest(host, unitPaths.config, 'POST', { [relayLabelKey(relay)]: text });
}
