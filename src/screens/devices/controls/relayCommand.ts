/**
 * Switching one channel of the relay, as its panel and the quick controls do
 * it: only on the home network, at the address the relay was found at; on
 * failure the notice, and the switch goes back to the former position.
 */
import type { UnitState } from '../../../config/contract';
import { updateStateSingleProperty, type AppDispatch } from '../../../store';
import { relayStateKey, switchRelay, type Relay } from '../../../service/relay';
import { searchLocalDevices } from '../../../service/discovery';
import { noticeCommandFailed } from './panelFeedback';

export const RELAYS: readonly Relay[] = [1, 2];
export const DEFAULT_RELAY_LABELS: Readonly<Record<Relay, string>> = { 1: 'Реле 1', 2: 'Реле 2' };

export function startLocalSearch(): void {
  // The search absorbs its own failures; nobody waits for it.
  void searchLocalDevices().catch(() => undefined);
}

interface RelaySwitchInputs {
  deviceId: string;
  /** The relay's address on the home network. */
  host: string;
  relay: Relay;
  position: boolean;
  beginCommand(keys: readonly string[]): () => void;
  dispatch: AppDispatch;
  getStoredState(): UnitState | undefined;
}

/** Sends the channel's new position and writes what the relay then holds; never rejects. */
export async function switchRelayChannel({
  deviceId,
  host,
  relay,
  position,
  beginCommand,
  dispatch,
  getStoredState,
}: RelaySwitchInputs): Promise<void> {
  const value = position ? 'on' : 'off';
  const endCommand = beginCommand([relayStateKey(relay)]);
  let reached: boolean;
  try {
    await switchRelay(host, relay, value);
    reached = true;
  } catch {
    reached = false;
  }
  endCommand();
  if (!reached) noticeCommandFailed();
  // A unit marked offline meanwhile has no state to correct: writing one
  // would make it look online again on the list.
  if (getStoredState() === undefined) return;
  const shown = reached ? value : position ? 'off' : 'on';
  dispatch(updateStateSingleProperty({ _id: deviceId, state: { [relayStateKey(relay)]: shown } }));
}
