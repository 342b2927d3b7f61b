/**
 * Discovery: finding the account's units on the home network by their
 * multicast-DNS announcements, and asking the units found for their states.
 */
import { globals, type LocalDevice } from '../config/globals';
import { unitServiceName, type DeviceRecord } from '../config/contract';
import { getPlatform } from '../platform';
import type { MdnsService } from '../platform/mdns';
import { getStore, updateDeviceState } from '../store';
import { ServiceError, reasonFailure } from './failures';
import {
  currentNetwork,
  isCurrentNetwork,
  dropLocalDevice,
  setLocalDevices,
  type NetworkGeneration,
} from './localNetwork';
import { currentSignIn, isCurrentSignIn, type SignInGeneration } from './session';
import { recordStateSources } from './stateSource';
import { isUnitAddress, type AddressRule } from './unitAddress';
import { noteSearchEnded, noteSearchStarted } from './unitPresence';
import { askUnitState } from './units';

/** How long a discovery waits for the account's units to resolve. */
export const DISCOVERY_DEADLINE_MS = 10000;

const SERVICE_TYPE = 'http';
const SERVICE_PROTOCOL = 'tcp';
const SERVICE_DOMAIN = 'local.';

// Discovery only ever logs the kind of a failure or the browser's own text,
// never a request, so no token or password can reach the log.
function logDiscovery(message: string, error?: unknown): void {
  let detail = '';
  if (error instanceof ServiceError) detail = `: ${error.message}`;
  else if (error instanceof Error) detail = `: ${error.name}: ${error.message.slice(0, 200)}`;
  else if (typeof error === 'string') detail = `: ${error.slice(0, 200)}`;
  console.warn(`[discovery] ${message}${detail}`);
}

// A host goes into "http://" + host + path: anything but an address with an
// optional port (a slash, "?", "#", "@", spaces) would change what is asked.
const IPV4_PATTERN = /^\d{1,3}(\.\d{1,3}){3}(:\d{1,5})?$/;
const NAME_PATTERN = /^[0-9A-Za-z]([0-9A-Za-z.-]*[0-9A-Za-z])?\.?(:\d{1,5})?$/;
const BRACKETED_IPV6_PATTERN =
  /^\[([0-9A-Fa-f:.]*:[0-9A-Fa-f:.]*:[0-9A-Fa-f:.]*)(%(?:25)?([\w.-]+))?\](:\d{1,5})?$/;
const IPV6_PATTERN = /^([0-9A-Fa-f:.]*:[0-9A-Fa-f:.]*:[0-9A-Fa-f:.]*)(%(?:25)?([\w.-]+))?$/;

/**
 * The form of an announced address that goes into a URL: an IPv4 address or a
 * name as it is (with its port, if any), an IPv6 address in brackets. A zone
 * ("%wlan0") is left out: URLs cannot carry one, and the phone's one Wi-Fi
 * interface is the zone anyway. Undefined for anything else.
 */
export function urlHost(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  if (IPV4_PATTERN.test(address) || NAME_PATTERN.test(address)) return address;
  const ipv6 = BRACKETED_IPV6_PATTERN.exec(address) ?? IPV6_PATTERN.exec(address);
  if (ipv6 === null) return undefined;
  const [, ip, , , port] = ipv6;
  return `[${ip}]${port ?? ''}`;
}

/**
 * The host a unit is asked at, from the addresses its announcement lists: its
 * first IPv4 address, since every phone reaches it; otherwise its first other
 * usable address (an IPv6 one in brackets). Only addresses of the home network
 * count (see `isUnitAddress`). Undefined when none is usable.
 */
export function unitHost(
  addresses: readonly unknown[],
  rule: AddressRule = { loopback: false },
): string | undefined {
  const hosts = addresses
    .map(urlHost)
    .filter((host): host is string => host !== undefined && isUnitAddress(host, rule));
  return hosts.find((host) => IPV4_PATTERN.test(host)) ?? hosts[0];
}

function lookUp(table: Record<string, MdnsService>, name: string): MdnsService | undefined {
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
}

/**
 * The account's units in the browser's table, in list order; undefined while a
 * matching service has been seen without an address.
 */
function matchUnits(
  devices: readonly DeviceRecord[],
  table: Record<string, MdnsService>,
  rule: AddressRule,
): LocalDevice[] | undefined {
  const found: LocalDevice[] = [];
  let incomplete = false;
  for (const unit of devices) {
    const service = lookUp(table, unitServiceName(unit.serialNumber));
    if (service === undefined) continue;
    const addresses = Array.isArray(service.addresses) ? service.addresses : [];
    if (addresses.length === 0) {
      incomplete = true;
      continue;
    }
    // Two hosts claiming one serial number: neither is trusted in this
    // discovery, and the unit goes through the cloud until a later one sees one.
    if (service.duplicate === true) continue;
    const host = unitHost(addresses, rule);
    if (host !== undefined) found.push({ _id: unit._id, host });
  }
  return incomplete ? undefined : found;
}

/**
 * Browses for the units' announcements. Delivers at the first resolved report
 * at which no matching service still lacks its address; fails with "timeout"
 * when that has not happened within DISCOVERY_DEADLINE_MS. With `onDuplicate`
 * the browse goes on after the delivery until that deadline: a host that
 * answered first for a unit's name is not trusted once another announces the
 * same name, and each unit delivered whose name becomes a duplicate is handed
 * to `onDuplicate`.
 */
export function findLocalUnits(onDuplicate?: (entry: LocalDevice) => void): Promise<LocalDevice[]> {
  return new Promise<LocalDevice[]>((resolve, reject) => {
    const mdns = getPlatform().mdns;
    const rule: AddressRule = { loopback: mdns.unitsOnLoopback };
    const browser = mdns.createBrowser();
    const unsubscribe: (() => void)[] = [];
    let done = false;
    // The units delivered, watched until the deadline.
    let watched: { entry: LocalDevice; name: string }[] | undefined;
    let deadline: ReturnType<typeof setTimeout> | undefined;

    const finish = (): void => {
      done = true;
      if (deadline !== undefined) clearTimeout(deadline);
      for (const stopListening of unsubscribe) stopListening();
      try {
        browser.stop();
      } catch (error) {
        logDiscovery('could not stop the browser', error);
      }
    };

    unsubscribe.push(browser.onError((error) => logDiscovery('browser error', error)));
    const watchDuplicates = (): void => {
      const table = browser.getServices();
      for (const unit of [...(watched ?? [])]) {
        if (lookUp(table, unit.name)?.duplicate !== true) continue;
        watched = watched?.filter((other) => other !== unit);
        onDuplicate?.(unit.entry);
      }
    };

    unsubscribe.push(
      browser.onResolved(() => {
        if (done) return;
        try {
          if (watched !== undefined) {
            watchDuplicates();
            return;
          }
          const devices = getStore().getState().devices;
          const found = matchUnits(devices, browser.getServices(), rule);
          if (found === undefined) return;
          if (onDuplicate === undefined || found.length === 0) finish();
          else {
            watched = found.map((entry) => ({
              entry,
              name: unitServiceName(
                devices.find((unit) => unit._id === entry._id)?.serialNumber ?? '',
              ),
            }));
          }
          resolve(found);
        } catch (error) {
          finish();
          reject(error);
        }
      }),
    );
    deadline = setTimeout(() => {
      if (done) return;
      finish();
      if (watched === undefined) reject(reasonFailure('timeout'));
    }, DISCOVERY_DEADLINE_MS);
    try {
      browser.start(SERVICE_TYPE, SERVICE_PROTOCOL, SERVICE_DOMAIN);
    } catch (error) {
      if (!done) {
        finish();
        reject(error);
      }
    }
  });
}

/**
 * Asks the units found locally for their states, one after another, each
 * dispatched as it arrives while `signIn` lasts. The first failure ends the
 * pass and is passed on.
 */
export async function refreshLocalStates(
  signIn: SignInGeneration = currentSignIn(),
): Promise<void> {
  if ((await getPlatform().network.getConnectionType()) !== 'wifi') return;
  const network = currentNetwork();
  const entries = [...globals.localDevices];
  for (const entry of entries) {
    // The phone changed networks: these addresses are not its units any more.
    if (!isCurrentNetwork(network)) return;
    const answer = await askUnitState(entry);
    if (!isCurrentSignIn(signIn) || !isCurrentNetwork(network)) return;
    recordStateSources([entry._id], 'local');
    getStore().dispatch(updateDeviceState([{ ...answer, _id: entry._id }]));
  }
}

/**
 * Finds the account's units on the local network, makes them `localDevices`
 * and refreshes their states. Never fails: without Wi-Fi, on a time-out or any
 * other failure `localDevices` is empty and everything goes through the cloud.
 * A search that ends after `signIn` has ended (the user signed out meanwhile)
 * leaves `localDevices` as the sign-out left it.
 */
export async function searchLocalDevices(
  signIn: SignInGeneration = currentSignIn(),
): Promise<void> {
  noteSearchStarted();
  try {
    await searchAndRefresh(signIn);
  } finally {
    noteSearchEnded(signIn);
  }
}

async function searchAndRefresh(signIn: SignInGeneration): Promise<void> {
  // A search that ends on another network than it began on leaves the list
  // to the search the change of network started.
  const network: NetworkGeneration = currentNetwork();
  const found = (units: LocalDevice[]): void => {
    if (isCurrentSignIn(signIn)) setLocalDevices(units, network);
  };
  try {
    if ((await getPlatform().network.getConnectionType()) !== 'wifi') {
      found([]);
      return;
    }
    // A unit another host claims after the list was delivered leaves it again.
    found(await findLocalUnits((entry) => dropLocalDevice(entry, network)));
  } catch (error) {
    logDiscovery('search failed', error);
    found([]);
    return;
  }
  if (!isCurrentSignIn(signIn) || !isCurrentNetwork(network)) return;
  try {
    await refreshLocalStates(signIn);
  } catch {
    // The next refresh of the list asks these units again.
  }
}
