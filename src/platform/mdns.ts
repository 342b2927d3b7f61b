/** One service as the browser has seen it; not yet resolved: no addresses. */
export interface MdnsService {
  name: string;
  addresses: string[];
  /**
   * Set when this name's addresses during the browse cannot all be one host
   * (see `addressesAgree`): at most one of them is the real one, and which
   * cannot be told.
   */
  duplicate?: boolean;
}

/** One multicast-DNS browse. Each discovery creates its own. */
export interface MdnsBrowser {
  start(type: string, protocol: string, domain: string): void;
  stop(): void;
  /** Subscribes to "resolved" reports; returns the unsubscribe function. */
  onResolved(listener: (service: MdnsService) => void): () => void;
  onError(listener: (error: unknown) => void): () => void;
  /** Every service seen so far, by instance name. */
  getServices(): Record<string, MdnsService>;
}

export interface Mdns {
  createBrowser(): MdnsBrowser;
  /**
   * Whether the services it reports may live on this machine (loopback
   * addresses): only the web build's phone bridge, whose simulated units
   * listen on 127.0.0.1. Never on a phone.
   */
  readonly unitsOnLoopback: boolean;
}
