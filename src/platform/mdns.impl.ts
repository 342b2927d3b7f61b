import { bridgeRequest, hasBridge } from './bridge';
import type { Mdns, MdnsBrowser, MdnsService } from './mdns';
import { AnnouncedAddresses } from './mdnsDuplicates';

/** How often the phone bridge is asked while a browse runs. */
export const BRIDGE_POLL_MS = 500;

function parseServices(answer: unknown): MdnsService[] {
  if (answer === null || typeof answer !== 'object') return [];
  const services = (answer as { services?: unknown }).services;
  if (!Array.isArray(services)) return [];
  const result: MdnsService[] = [];
  for (const item of services) {
    if (item === null || typeof item !== 'object') continue;
    const { name, addresses } = item as { name?: unknown; addresses?: unknown };
    if (typeof name !== 'string') continue;
    result.push({
      name,
      addresses: Array.isArray(addresses)
        ? addresses.filter((a): a is string => typeof a === 'string' && a !== '')
        : [],
    });
  }
  return result;
}

// Web: there is no multicast DNS in a browser. The phone bridge tells what the
// phone would see; it is polled while the browse runs, and each service that
// newly has an address is reported resolved, as a phone's browser would.
// Without a bridge nothing is ever seen.
function createBrowser(): MdnsBrowser {
  const resolvedListeners = new Set<(service: MdnsService) => void>();
  const errorListeners = new Set<(error: unknown) => void>();
  let table: Record<string, MdnsService> = {};
  const announced = new AnnouncedAddresses();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let browsing = false;
  let failing = false;

  const poll = async (): Promise<void> => {
    let services: MdnsService[];
    try {
      services = parseServices(await bridgeRequest<unknown>('/__phone/mdns'));
      failing = false;
    } catch (error) {
      // One report per run of failures, not one every poll.
      if (!failing && browsing) for (const listener of [...errorListeners]) listener(error);
      failing = true;
      return;
    }
    if (!browsing) return;
    const previous = table;
    const next: Record<string, MdnsService> = {};
    for (const service of services) {
      // Two hosts for one name, in this answer or since the browse began.
      announced.note(service.name, service.addresses);
      if (next[service.name] === undefined) next[service.name] = { ...service };
    }
    for (const service of Object.values(next))
      if (announced.isDuplicate(service.name)) service.duplicate = true;
    table = next;
    for (const service of Object.values(next)) {
      const before = previous[service.name];
      if (service.addresses.length > 0 && (before === undefined || before.addresses.length === 0)) {
        for (const listener of [...resolvedListeners]) {
          if (browsing) listener(service);
        }
      }
    }
  };

  const schedule = (delay: number): void => {
    timer = setTimeout(() => {
      timer = undefined;
      void poll().finally(() => {
        if (browsing) schedule(BRIDGE_POLL_MS);
      });
    }, delay);
  };

  return {
    start() {
      if (browsing || !hasBridge()) return;
      browsing = true;
      table = {};
      announced.clear();
      schedule(0);
    },
    stop() {
      browsing = false;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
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
      return { ...table };
    },
  };
}

export const mdns = {
  createBrowser,
  // The bridge's simulated units listen on 127.0.0.1.
  get unitsOnLoopback() {
    return hasBridge();
  },
} satisfies Mdns;
