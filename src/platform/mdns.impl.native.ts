import { Platform } from 'react-native';
import Zeroconf, { ImplType, type ZeroconfService } from 'react-native-zeroconf';

import type { Mdns, MdnsBrowser, MdnsService } from './mdns';
import { AnnouncedAddresses } from './mdnsDuplicates';

// Android's NsdManager resolves one service at a time before Android 14 and
// leaves the others found but unresolved; the embedded mDNSResponder does not.
const implType = Platform.OS === 'android' ? ImplType.DNSSD : undefined;

const isIpv4 = (address: string): boolean => /^\d{1,3}(\.\d{1,3}){3}$/.test(address);

/** Addresses as texts, IPv4 first: a unit is addressed as "http://" + address. */
function toService(name: string, raw: ZeroconfService | undefined): MdnsService {
  const addresses = Array.isArray(raw?.addresses)
    ? raw.addresses.filter((a): a is string => typeof a === 'string' && a !== '')
    : [];
  return { name, addresses: [...addresses.filter(isIpv4), ...addresses.filter((a) => !isIpv4(a))] };
}

// The native module runs one scan for the whole app, and every Zeroconf
// instance hears its events. A new browse restarts that scan; browses still
// running go on hearing it, and the scan stops when the last of them stops.
const running = new Set<Zeroconf>();

function createBrowser(): MdnsBrowser {
  const zeroconf = new Zeroconf();
  const resolvedListeners = new Set<(service: MdnsService) => void>();
  const errorListeners = new Set<(error: unknown) => void>();
  let listening = true;
  // The addresses each name resolved to during this browse, and the names
  // whose addresses cannot all be one host.
  const announced = new AnnouncedAddresses();

  const reportError = (error: unknown): void => {
    for (const listener of [...errorListeners]) listener(error);
  };

  // An EventEmitter without an "error" listener throws on the native error event.
  zeroconf.on('error', reportError);
  zeroconf.on('resolved', (service) => {
    if (!service || typeof service.name !== 'string') return;
    const mapped = toService(service.name, service);
    if (announced.note(mapped.name, mapped.addresses)) mapped.duplicate = true;
    for (const listener of [...resolvedListeners]) listener(mapped);
  });

  return {
    start(type, protocol, domain) {
      try {
        if (running.size > 0) zeroconf.stop(implType);
        running.add(zeroconf);
        zeroconf.scan(type, protocol, domain, implType);
      } catch (error) {
        reportError(error);
      }
    },
    stop() {
      const wasRunning = running.delete(zeroconf);
      try {
        if (wasRunning && running.size === 0) zeroconf.stop(implType);
      } catch (error) {
        reportError(error);
      }
      if (listening) {
        listening = false;
        zeroconf.removeDeviceListeners();
      }
      resolvedListeners.clear();
      errorListeners.clear();
    },
    onResolved(listener) {
      resolvedListeners.add(listener);
      return () => resolvedListeners.delete(listener);
    },
    onError(listener) {
      errorListeners.add(listener);
      return () => errorListeners.delete(listener);
    },
    getServices() {
      const table: Record<string, MdnsService> = {};
      for (const [name, raw] of Object.entries(zeroconf.getServices()))
        table[name] = {
          ...toService(name, raw),
          ...(announced.isDuplicate(name) ? { duplicate: true } : {}),
        };
      return table;
    },
  };
}

export const mdns = { createBrowser, unitsOnLoopback: false } satisfies Mdns;
