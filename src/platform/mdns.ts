/** One service as the browser has seen it; not yet resolved: no addresses. */
export interface MdnsService {
  name: string;
  addresses: string[];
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
}
