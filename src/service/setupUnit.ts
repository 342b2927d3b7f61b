/**
 * The unit's setup interface, reached on its own access point at the setup
 * host while the phone is joined to that network.
 */
import { settings } from '../config/settings';
import { unitPaths, unitUrl } from '../config/contract';
import { getPlatform } from '../platform';
import { sendLocalRequest } from './request';

/**
 * Raised by `saveSetupNetwork` when the phone is no longer on the unit's
 * access point: whatever answers at the setup host on another network is not
 * the unit, and the password must not reach it.
 */
export class NotOnSetupNetworkError extends Error {
  constructor() {
    super('the phone is not on the setup access point');
    this.name = 'NotOnSetupNetworkError';
  }
}

/** Whether the phone is on the setup access point now; a failed query counts as no. */
async function onSetupNetwork(): Promise<boolean> {
  try {
    return (await getPlatform().wifi.getCurrentSsid()) === settings.setupApSsid;
  } catch {
    return false;
  }
}

/**
 * The network names of a "/scan" reply, in its order. Only a list counts, and
 * in it only names: entries that are not texts, or empty (a hidden network),
 * could be neither shown nor sent back. Repeated names stay as the unit sent them.
 */
export function toNetworkList(reply: unknown): string[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter((entry): entry is string => typeof entry === 'string' && entry !== '');
}

/** Asks the unit which networks it sees; fails when the unit does not answer. */
export async function scanSetupNetworks(): Promise<string[]> {
  return toNetworkList(await sendLocalRequest(unitUrl(settings.setupHost, unitPaths.scan)));
}

/**
 * Hands the unit the network to join. Without a password only the name is
 * sent: an open network has none. The phone may have drifted back to the home
 * network since the scan, so the current SSID is checked right before; off
 * the setup access point nothing is sent (`NotOnSetupNetworkError`).
 */
export async function saveSetupNetwork(ssid: string, password?: string): Promise<void> {
  if (!(await onSetupNetwork())) throw new NotOnSetupNetworkError();
  const body = password === undefined ? { ssid } : { ssid, password };
  await sendLocalRequest(unitUrl(settings.setupHost, unitPaths.save), 'POST', body);
}
