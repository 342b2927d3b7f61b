/**
 * The network the phone is on, as far as unit addresses go. An address found
 * by discovery belongs to the network it was found on: on another network
 * (mobile data, a café's Wi-Fi) the same address is somebody else's host.
 * Every change of network begins a new generation: `localDevices` is emptied,
 * the unit requests in flight are cancelled (they fail as local requests do,
 * and their callers go to the cloud), and addresses of the old network are
 * refused until a discovery on the new one finds them again.
 */
import { globals, type LocalDevice } from '../config/globals';
import { unitUrl, type HttpMethod } from '../config/contract';
import { transportFailure } from './failures';
import { sendLocalRequest } from './request';

/** Names the network the phone is on; a new one with every change of network. */
export type NetworkGeneration = number;

let generation: NetworkGeneration = 0;
let controller = new AbortController();
/** Hosts of networks the phone has left, not found again on this one. */
const leftHosts = new Set<string>();
/** The hosts whose "/state" answer had the shape of their unit's state, by unit id. */
let provenHosts = new Map<string, string>();

export function currentNetwork(): NetworkGeneration {
  return generation;
}

export function isCurrentNetwork(network: NetworkGeneration): boolean {
  return network === generation;
}

/** Cancels with every change of network: unit requests go with it. */
export function networkSignal(): AbortSignal {
  return controller.signal;
}

/**
 * Makes `found` the units on the network of `network`, when the phone is still
 * on it; a discovery that ends after a change of network changes nothing.
 */
export function setLocalDevices(found: LocalDevice[], network: NetworkGeneration): void {
  if (!isCurrentNetwork(network)) return;
  globals.localDevices = found;
  for (const entry of found) leftHosts.delete(entry.host);
}

/**
 * Takes a unit off the list found on the network of `network` (another host
 * has claimed its name since): it goes through the cloud until a later
 * discovery sees one host for it.
 */
export function dropLocalDevice(entry: LocalDevice, network: NetworkGeneration): void {
  if (!isCurrentNetwork(network)) return;
  globals.localDevices = globals.localDevices.filter(
    (other) => other._id !== entry._id || other.host !== entry.host,
  );
  provenHosts.delete(entry._id);
}

/**
 * A request to the unit at `host` ("http://" + host + path) on the network the
 * phone is on. A host of a network the phone has left is not asked (the
 * request fails as one that could not be sent), and a change of network while
 * the request is on its way cancels it.
 */
export async function sendUnitRequest(
  host: string,
  path: string,
  method: HttpMethod = 'GET',
  body?: unknown,
): Promise<unknown> {
  if (leftHosts.has(host)) {
    throw transportFailure(new Error('the unit was found on a network the phone has left'));
  }
  return sendLocalRequest(unitUrl(host, path), method, body, networkSignal());
}

/** The unit `id` answered "/state" at `host` with its own state's shape. */
export function noteProvenHost(id: string, host: string, network: NetworkGeneration): void {
  if (isCurrentNetwork(network)) provenHosts.set(id, host);
}

/** Whether the unit `id` has shown at `host`, on this network, that it is that unit. */
export function isProvenHost(id: string, host: string): boolean {
  return provenHosts.get(id) === host;
}

/**
 * The phone left the network the addresses were found on: nothing more goes
 * to them, and what is on its way is cancelled.
 */
export function leaveLocalNetwork(): void {
  generation += 1;
  for (const entry of globals.localDevices) leftHosts.add(entry.host);
  for (const host of provenHosts.values()) leftHosts.add(host);
  globals.localDevices = [];
  provenHosts = new Map();
  const old = controller;
  controller = new AbortController();
  old.abort();
}

/** Forgets every network (tests, and nothing else, need a fresh start). */
export function forgetLocalNetworks(): void {
  leftHosts.clear();
  provenHosts = new Map();
}
