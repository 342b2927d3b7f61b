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
import type { NetworkIdentity } from '../platform/network';
import { AnnouncedAddresses } from '../platform/mdnsDuplicates';

export class FakeNetworkInfo implements NetworkInfo {
  /** How many times the connection was asked for. */
  calls = 0;
  private readonly listeners = new Set<(network: NetworkIdentity) => void>();

  constructor(
    public type: ConnectionType = 'wifi',
    public ssid = 'Home',
  ) {}

  async getConnectionType(): Promise<ConnectionType> {
    this.calls += 1;
    return this.type;
  }

  /** Reports the current network at once, as NetInfo does, and every `moveTo` after. */
  onChange(listener: (network: NetworkIdentity) => void): () => void {
    this.listeners.add(listener);
    listener(this.identity());
    return () => this.listeners.delete(listener);
  }

  /** The phone moves to another network (or the same one, reported again). */
  moveTo(type: ConnectionType, ssid = ''): this {
    this.type = type;
    this.ssid = ssid;
    for (const listener of [...this.listeners]) listener(this.identity());
    return this;
  }

  get watched(): boolean {
    return this.listeners.size > 0;
  }

  private identity(): NetworkIdentity {
    return { type: this.type, ssid: this.type === 'wifi' ? this.ssid : '' };
  }
}

export class FakeBrowser implements MdnsBrowser {
  /** The arguments of `start`, once started. */
  started: [string, string, string] | undefined;
  stopped = false;
  readonly table: Record<string, MdnsService> = {};
  private readonly announced = new AnnouncedAddresses();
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
   * The browser has resolved a service and reports it. A name whose addresses
   * during the browse cannot all be one host was announced by two hosts: it
   * is marked a duplicate from then on, as the phone's browser does.
   */
  resolve(name: string, addresses: string[]): this {
    const before = this.table[name];
    // Tests may hand over anything a broken browser would, not only lists.
    const listed = Array.isArray(addresses) ? addresses : [];
    const duplicate =
      before?.duplicate === true ||
      this.announced.note(
        name,
        listed.filter((address): address is string => typeof address === 'string'),
      );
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
