// react-native-zeroconf ships no types; this is the part of it the app uses.
declare module 'react-native-zeroconf' {
  export interface ZeroconfService {
    name: string;
    fullName?: string;
    host?: string;
    port?: number;
    /** Absent or empty while the service has been found but not resolved. */
    addresses?: string[];
    txt?: Record<string, string>;
  }

  export const ImplType: { readonly NSD: 'NSD'; readonly DNSSD: 'DNSSD' };
  export type ImplTypeName = 'NSD' | 'DNSSD';

  export default class Zeroconf {
    constructor();
    scan(type?: string, protocol?: string, domain?: string, implType?: ImplTypeName): void;
    stop(implType?: ImplTypeName): void;
    getServices(): Record<string, ZeroconfService>;
    addDeviceListeners(): void;
    removeDeviceListeners(): void;
    on(event: 'resolved', listener: (service: ZeroconfService) => void): this;
    on(event: 'error', listener: (error: Error) => void): this;
    on(event: 'found' | 'remove', listener: (name: string) => void): this;
    on(event: 'start' | 'stop' | 'update', listener: () => void): this;
    removeAllListeners(event?: string): this;
  }
}
