/**
 * Which announced addresses count as a unit. A unit lives on the home network,
 * so only addresses that cannot be reached from outside it are taken: private
 * IPv4 (10/8, 172.16/12, 192.168/16), link-local (169.254/16, fe80::/10) and
 * unique-local IPv6 (fc00::/7). A public address, 0.0.0.0, a broadcast
 * address or a DNS name in an answer on the LAN is somebody else's host, and
 * the app would send it commands (and, through the relay, labels).
 *
 * Loopback (127/8, ::1) is a unit only where the platform says its units live
 * on this machine: the web build's phone bridge, whose simulated units listen
 * on 127.0.0.1. On a phone nothing on the LAN can make the app talk to itself.
 */

/** An IPv4 address with an optional port, each part in range. */
const IPV4_WITH_PORT = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})(?::(\d{1,5}))?$/;
/** "[address]" with an optional port, or a bare IPv6 address. */
const BRACKETED = /^\[([0-9A-Fa-f:.]+)\](?::(\d{1,5}))?$/;
const BARE_IPV6 = /^[0-9A-Fa-f:.]+$/;

export interface AddressRule {
  /** Whether loopback addresses count as units (the web build's simulated units). */
  loopback: boolean;
}

const portInRange = (port: string | undefined): boolean =>
  port === undefined || (Number(port) >= 1 && Number(port) <= 65535);

function ipv4Octets(text: string): number[] | undefined {
  const parts = text.split('.');
  // A leading zero is refused: URL parsing reads "010" as octal (8), this check would read 10.
  if (parts.length !== 4 || !parts.every((part) => /^(0|[1-9]\d{0,2})$/.test(part)))
    return undefined;
  const octets = parts.map(Number);
  return octets.every((octet) => octet <= 255) ? octets : undefined;
}

function ipv4Allowed([a, b]: number[], rule: AddressRule): boolean {
  if (a === 10) return true;
  if (a === 172 && b >= 16 && b <= 31) return true;
  if (a === 192 && b === 168) return true;
  if (a === 169 && b === 254) return true;
  return rule.loopback && a === 127;
}

/** The eight 16-bit groups of an IPv6 address (an embedded IPv4 tail included), or undefined. */
function ipv6Groups(text: string): number[] | undefined {
  let head = text;
  const tail: number[] = [];
  const lastColon = text.lastIndexOf(':');
  if (text.includes('.')) {
    const octets = ipv4Octets(text.slice(lastColon + 1));
    if (octets === undefined) return undefined;
    tail.push((octets[0] << 8) | octets[1], (octets[2] << 8) | octets[3]);
    // "::ffff:10.0.0.3" leaves "::ffff"; "::10.0.0.3" leaves "::".
    head = text[lastColon - 1] === ':' ? text.slice(0, lastColon + 1) : text.slice(0, lastColon);
  }
  const halves = head.split('::');
  if (halves.length > 2) return undefined;
  const parse = (part: string): number[] | undefined => {
    if (part === '') return [];
    const groups = part.split(':');
    if (!groups.every((group) => /^[0-9A-Fa-f]{1,4}$/.test(group))) return undefined;
    return groups.map((group) => parseInt(group, 16));
  };
  const left = parse(halves[0]);
  const right = halves.length === 2 ? parse(halves[1]) : [];
  if (left === undefined || right === undefined) return undefined;
  const known = left.length + right.length + tail.length;
  if (halves.length === 1) return known === 8 ? [...left, ...tail] : undefined;
  if (known > 7) return undefined;
  return [...left, ...new Array<number>(8 - known).fill(0), ...right, ...tail];
}

function ipv6Allowed(groups: number[], rule: AddressRule): boolean {
  const first = groups[0];
  if ((first & 0xffc0) === 0xfe80) return true; // link-local fe80::/10
  if ((first & 0xfe00) === 0xfc00) return true; // unique-local fc00::/7
  const zeros = groups.slice(0, 5).every((group) => group === 0);
  if (zeros && groups[5] === 0xffff) {
    // An IPv4 address written as IPv6 follows the IPv4 rule.
    const mapped = [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff];
    return ipv4Allowed(mapped, rule);
  }
  return rule.loopback && zeros && groups[5] === 0 && groups[6] === 0 && groups[7] === 1;
}

/**
 * Whether a host, in the form it takes in a unit's URL ("10.0.0.5",
 * "10.0.0.5:8080", "[fe80::1]", "[fd00::5]:80"), is an address a unit may have.
 */
export function isUnitAddress(host: string, rule: AddressRule): boolean {
  const ipv4 = IPV4_WITH_PORT.exec(host);
  if (ipv4 !== null) {
    const octets = ipv4Octets(ipv4.slice(1, 5).join('.'));
    return octets !== undefined && portInRange(ipv4[5]) && ipv4Allowed(octets, rule);
  }
  const bracketed = BRACKETED.exec(host);
  const [address, port] =
    bracketed !== null ? [bracketed[1], bracketed[2]] : BARE_IPV6.test(host) ? [host] : [];
  if (address === undefined || !portInRange(port)) return false;
  const groups = ipv6Groups(address);
  return groups !== undefined && ipv6Allowed(groups, rule);
}
