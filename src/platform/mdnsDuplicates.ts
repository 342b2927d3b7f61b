/**
 * When one name's announcements cannot all be one host. A unit has one IPv4
 * address (and one IPv6 link-local address) on the home network; a second one
 * for its name, in one announcement or in a later one of the same browse, is
 * another host claiming to be the unit, and which of the two is the real one
 * cannot be told. An announcement that lists the real unit's address beside
 * its own is such a case too: its own address would otherwise be used.
 * Addresses compare with their port, as they go into the unit's URL.
 */

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}(:\d+)?$/;
const LINK_LOCAL_IPV6 = /^\[?fe[89ab][0-9a-f]:/i;

/** The form two announcements of one host share: zone and brackets dropped, lower case. */
function normalized(address: string): string {
  return address
    .replace(/%[^\]]*/, '')
    .replace(/^\[([^\]]*)\]$/, '$1')
    .toLowerCase();
}

/** Whether every address announced for one name during a browse can belong to one host. */
export function addressesAgree(addresses: readonly string[]): boolean {
  const ipv4 = new Set<string>();
  const linkLocal = new Set<string>();
  for (const address of addresses) {
    const form = normalized(address);
    if (IPV4.test(form)) ipv4.add(form);
    else if (LINK_LOCAL_IPV6.test(form)) linkLocal.add(form);
  }
  return ipv4.size <= 1 && linkLocal.size <= 1;
}

/**
 * The addresses each name was announced with during one browse, and the names
 * announced by more than one host: a later announcement with no address in
 * common with the first, or addresses that disagree among themselves (see
 * `addressesAgree`). Once a duplicate, a name stays one until the browse ends.
 */
export class AnnouncedAddresses {
  private readonly first = new Map<string, readonly string[]>();
  private readonly seen = new Map<string, string[]>();
  private readonly duplicates = new Set<string>();

  /** Notes one announcement; true when the name is a duplicate from now on. */
  note(name: string, addresses: readonly string[]): boolean {
    if (addresses.length === 0) return this.duplicates.has(name);
    const first = this.first.get(name);
    if (first === undefined) this.first.set(name, addresses);
    else if (!addresses.some((address) => first.includes(address))) this.duplicates.add(name);
    const all = [...(this.seen.get(name) ?? []), ...addresses];
    this.seen.set(name, all);
    if (!addressesAgree(all)) this.duplicates.add(name);
    return this.duplicates.has(name);
  }

  isDuplicate(name: string): boolean {
    return this.duplicates.has(name);
  }

  clear(): void {
    this.first.clear();
    this.seen.clear();
    this.duplicates.clear();
  }
}
