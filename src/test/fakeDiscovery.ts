/**
 * Fakes of the network-information service and the multicast-DNS browser, for
 * tests of discovery. Install them with `setPlatform({ network, mdns })` or
 * `installFakePlatform({ network, mdns })`.
 *
 *   const network = new FakeNetworkInfo('wifi');
 *   const mdns = new FakeMdns();
 *   ... start a search ...
 *   mdns.last().see('Pelmar-S1');                    // seen, not yet resolved
 *   mdns.last().resolve('Pelmar-S1', ['10.0.0.5']);  // resolved, reported
 */
import type { ConnectionType, Mdns, MdnsBrowser, MdnsService, NetworkInfo } from '../platform';

export class FakeNetworkInfo implements NetworkInfo {
  /** How many times the connection was asked for. */
  calls = 0;

  constructor(public type: ConnectionType = 'wifi') {}

  async getConnectionType(): Promise<ConnectionType> {
    this.calls += 1;
    return this.type;
  }
}

export class FakeBrowser implements MdnsBrowser {
  /** The arguments of `start`, once started. */
  started: [string, string, string] | undefined;
  stopped = false;
  readonly table: Record<string, MdnsService> = {};
  private readonly firstAddresses = new Map<string, string[]>();
  private readonly resolvedListeners = new Set<(service: MdnsService) => void>();
  private readonly errorListeners = new Set<(error: unknown) => void>();

  start(type: string, protocol: string, domain: string): void {
    this.started = [type, protocol, domain];
  }

  stop(): void {
    this.stopped = true;
  }

  onResolved(listener: (service: MdnsService) => void): () => void {
    this.resolvedListeners.add(listener);
    return () => this.resolvedListeners.delete(listener);
  }

  onError(listener: (error: unknown) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  getServices(): Record<string, MdnsService> {
    return { ...this.table };
  }

  /** Whether anyone still listens to this browser. */
  get listening(): boolean {
    return this.resolvedListeners.size + this.errorListeners.size > 0;
  }

  /** The browser has seen a service but not resolved it: it has no addresses yet. */
  see(name: string): this {
    this.table[name] = { name, addresses: [] };
    return this;
  }

  /**
   * The browser has resolved a service and reports it. A name first resolved
   * to addresses that have none in common with these was announced by two
   * hosts: it is marked a duplicate from then on, as the phone's browser does.
   */
  resolve(name: string, addresses: string[]): this {
    const before = this.table[name];
    // Tests may hand over anything a broken browser would, not only lists.
    const listed = Array.isArray(addresses) ? addresses : [];
    const first = this.firstAddresses.get(name);
    if (first === undefined && listed.length > 0) this.firstAddresses.set(name, listed);
    const duplicate =
      before?.duplicate === true ||
      (first !== undefined &&
        listed.length > 0 &&
        !listed.some((address) => first.includes(address)));
    const service: MdnsService = duplicate ? { name, addresses, duplicate } : { name, addresses };
    this.table[name] = service;
    for (const listener of [...this.resolvedListeners]) listener(service);
    return this;
  }

  fail(error: unknown): this {
    for (const listener of [...this.errorListeners]) listener(error);
    return this;
  }
}

export class FakeMdns implements Mdns {
  readonly browsers: FakeBrowser[] = [];
  /** As on a phone; tests of the web build's bridge set it. */
  unitsOnLoopback = false;

  createBrowser(): FakeBrowser {
    const browser = new FakeBrowser();
    this.browsers.push(browser);
    return browser;
  }

  /** The browser created last. */
  last(): FakeBrowser {
    const browser = this.browsers[this.browsers.length - 1];
    if (browser === undefined) throw new Error('no browser was created');
    return browser;
  }
}
