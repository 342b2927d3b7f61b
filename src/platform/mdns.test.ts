import { EventEmitter } from 'events';

import { settings } from '../config/settings';
import { createFakeFetch, type FakeFetch } from '../test/fakeFetch';
import type { Mdns, MdnsService } from './mdns';

const BRIDGE = 'http://127.0.0.1:9999';

describe('multicast DNS on the web', () => {
  // Tests run with the phone's file set; the web file is named in full.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
  const web = require('./mdns.impl.ts') as { mdns: Mdns; BRIDGE_POLL_MS: number };
  let net: FakeFetch;
  let table: { name: string; addresses: string[] }[];

  beforeEach(() => {
    jest.useFakeTimers();
    net = createFakeFetch().install();
    table = [];
    net.on({ url: `${BRIDGE}/__phone/mdns`, method: 'GET' }, () => ({ body: { services: table } }));
  });
  afterEach(() => {
    net.restore();
    settings.phoneBridgeUrl = '';
    jest.useRealTimers();
  });

  it('without a bridge sees nothing and asks nothing', async () => {
    const browser = web.mdns.createBrowser();
    const resolved = jest.fn();
    browser.onResolved(resolved);
    browser.start('http', 'tcp', 'local.');
    await jest.advanceTimersByTimeAsync(10000);
    expect(resolved).not.toHaveBeenCalled();
    expect(browser.getServices()).toEqual({});
    expect(net.requests).toHaveLength(0);
  });

  it('polls while browsing and reports each service that newly has an address', async () => {
    settings.phoneBridgeUrl = BRIDGE;
    const browser = web.mdns.createBrowser();
    const resolved: MdnsService[] = [];
    browser.onResolved((service) => resolved.push(service));
    table = [
      { name: 'Pelmar-S1', addresses: [] },
      { name: 'Pelmar-S2', addresses: ['127.0.0.1:4002'] },
    ];
    browser.start('http', 'tcp', 'local.');
    await jest.advanceTimersByTimeAsync(0);
    expect(resolved.map((s) => s.name)).toEqual(['Pelmar-S2']);
    expect(browser.getServices()).toEqual({
      'Pelmar-S1': { name: 'Pelmar-S1', addresses: [] },
      'Pelmar-S2': { name: 'Pelmar-S2', addresses: ['127.0.0.1:4002'] },
    });

    await jest.advanceTimersByTimeAsync(web.BRIDGE_POLL_MS);
    expect(resolved).toHaveLength(1); // nothing new

    table = [
      { name: 'Pelmar-S1', addresses: ['127.0.0.1:4001'] },
      { name: 'Pelmar-S2', addresses: ['127.0.0.1:4002'] },
    ];
    await jest.advanceTimersByTimeAsync(web.BRIDGE_POLL_MS);
    expect(resolved.map((s) => s.name)).toEqual(['Pelmar-S2', 'Pelmar-S1']);
    expect(resolved[1].addresses).toEqual(['127.0.0.1:4001']);

    const asked = net.requests.length;
    browser.stop();
    await jest.advanceTimersByTimeAsync(5 * web.BRIDGE_POLL_MS);
    expect(net.requests).toHaveLength(asked);
  });

  it('marks a name two hosts announce, in one answer or across answers, and a new browse starts afresh', async () => {
    settings.phoneBridgeUrl = BRIDGE;
    const browser = web.mdns.createBrowser();
    table = [
      { name: 'Pelmar-S1', addresses: ['127.0.0.1:4001'] },
      { name: 'Pelmar-S1', addresses: ['127.0.0.1:9'] },
      { name: 'Pelmar-S2', addresses: ['127.0.0.1:4002'] },
      { name: 'Pelmar-S2', addresses: ['127.0.0.1:4002', 'fe80::2'] },
      { name: 'Pelmar-S3', addresses: ['127.0.0.1:4003'] },
      // Beside the real unit's address, in a later announcement or in its own.
      { name: 'Pelmar-S4', addresses: ['127.0.0.1:4004'] },
      { name: 'Pelmar-S4', addresses: ['127.0.0.1:9', '127.0.0.1:4004'] },
      { name: 'Pelmar-S5', addresses: ['127.0.0.1:9', '127.0.0.1:4005'] },
    ];
    browser.start('http', 'tcp', 'local.');
    await jest.advanceTimersByTimeAsync(0);
    expect(browser.getServices()['Pelmar-S4'].duplicate).toBe(true);
    expect(browser.getServices()['Pelmar-S5'].duplicate).toBe(true);
    expect(browser.getServices()['Pelmar-S1']).toEqual({
      name: 'Pelmar-S1',
      addresses: ['127.0.0.1:4001'],
      duplicate: true,
    });
    expect(browser.getServices()['Pelmar-S2'].duplicate).toBeUndefined();

    // The first host of S3 goes; another answers for it in a later poll.
    table = [{ name: 'Pelmar-S3', addresses: ['10.0.0.66'] }];
    await jest.advanceTimersByTimeAsync(web.BRIDGE_POLL_MS);
    expect(browser.getServices()['Pelmar-S3'].duplicate).toBe(true);

    browser.stop();
    browser.start('http', 'tcp', 'local.');
    await jest.advanceTimersByTimeAsync(0);
    expect(browser.getServices()['Pelmar-S3'].duplicate).toBeUndefined();
    browser.stop();
    expect(web.mdns.unitsOnLoopback).toBe(true);
    settings.phoneBridgeUrl = '';
    expect(web.mdns.unitsOnLoopback).toBe(false);
  });

  it('reports a failing bridge once per run of failures and goes on polling', async () => {
    settings.phoneBridgeUrl = BRIDGE;
    net.reset();
    let failing = true;
    net.on({ url: `${BRIDGE}/__phone/mdns` }, () =>
      failing
        ? { status: 500, body: {} }
        : { body: { services: [{ name: 'Pelmar-S1', addresses: ['127.0.0.1:4001'] }] } },
    );
    const browser = web.mdns.createBrowser();
    const errors = jest.fn();
    const resolved = jest.fn();
    browser.onError(errors);
    browser.onResolved(resolved);
    browser.start('http', 'tcp', 'local.');
    await jest.advanceTimersByTimeAsync(3 * web.BRIDGE_POLL_MS);
    expect(errors).toHaveBeenCalledTimes(1);
    failing = false;
    await jest.advanceTimersByTimeAsync(web.BRIDGE_POLL_MS);
    expect(resolved).toHaveBeenCalledTimes(1);
    browser.stop();
  });

  it('ignores malformed entries of the bridge', async () => {
    settings.phoneBridgeUrl = BRIDGE;
    table = [
      null,
      { addresses: ['1.2.3.4'] },
      { name: 'Pelmar-S1', addresses: [5, '127.0.0.1:4001'] },
    ] as never;
    const browser = web.mdns.createBrowser();
    browser.start('http', 'tcp', 'local.');
    await jest.advanceTimersByTimeAsync(0);
    expect(browser.getServices()).toEqual({
      'Pelmar-S1': { name: 'Pelmar-S1', addresses: ['127.0.0.1:4001'] },
    });
    browser.stop();
  });
});

describe('multicast DNS on a phone', () => {
  /** Stands for the library: one scan in the native module, heard by every instance. */
  const native = { scans: [] as unknown[][], stops: [] as unknown[] };
  const instances: FakeZeroconf[] = [];

  class FakeZeroconf extends EventEmitter {
    services: Record<string, unknown> = {};
    listenersRemoved = false;
    constructor() {
      super();
      instances.push(this);
    }
    scan(...args: unknown[]): void {
      native.scans.push(args);
    }
    stop(implType?: unknown): void {
      native.stops.push(implType);
    }
    getServices(): Record<string, unknown> {
      return this.services;
    }
    removeDeviceListeners(): void {
      this.listenersRemoved = true;
    }
  }

  const platform = { OS: 'android' };

  function load(): Mdns {
    let loaded: Mdns | undefined;
    jest.isolateModules(() => {
      jest.doMock('react-native-zeroconf', () => ({
        __esModule: true,
        default: FakeZeroconf,
        ImplType: { NSD: 'NSD', DNSSD: 'DNSSD' },
      }));
      jest.doMock('react-native', () => ({ Platform: platform }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded fresh, over the stand-ins above
      loaded = (require('./mdns.impl.native') as { mdns: Mdns }).mdns;
    });
    return loaded as Mdns;
  }

  beforeEach(() => {
    native.scans = [];
    native.stops = [];
    instances.length = 0;
    platform.OS = 'android';
  });

  it('browses with the embedded resolver on Android and always listens to errors', () => {
    const mdns = load();
    const browser = mdns.createBrowser();
    expect(instances[0].listenerCount('error')).toBe(1);
    // An error before anyone subscribed must not throw out of the event emitter.
    expect(() => instances[0].emit('error', new Error('Exception During Scan'))).not.toThrow();
    browser.start('http', 'tcp', 'local.');
    expect(native.scans).toEqual([['http', 'tcp', 'local.', 'DNSSD']]);

    platform.OS = 'ios';
    load().createBrowser().start('http', 'tcp', 'local.');
    expect(native.scans[1]).toEqual(['http', 'tcp', 'local.', undefined]);
  });

  it('reports resolved services and maps the table, IPv4 addresses first', () => {
    const browser = load().createBrowser();
    const resolved = jest.fn();
    const errors = jest.fn();
    browser.onResolved(resolved);
    browser.onError(errors);
    browser.start('http', 'tcp', 'local.');
    const zeroconf = instances[0];
    zeroconf.services = {
      'Pelmar-S1': { name: 'Pelmar-S1', addresses: ['fe80::1', '192.168.1.20'], port: 80 },
      'Pelmar-S2': { name: 'Pelmar-S2' },
    };
    zeroconf.emit('resolved', zeroconf.services['Pelmar-S1']);
    zeroconf.emit('error', new Error('Starting service discovery failed with code: 0'));
    expect(resolved).toHaveBeenCalledWith({
      name: 'Pelmar-S1',
      addresses: ['192.168.1.20', 'fe80::1'],
    });
    expect(errors).toHaveBeenCalledTimes(1);
    expect(browser.getServices()).toEqual({
      'Pelmar-S1': { name: 'Pelmar-S1', addresses: ['192.168.1.20', 'fe80::1'] },
      'Pelmar-S2': { name: 'Pelmar-S2', addresses: [] },
    });
  });

  it('stops a running scan before the next starts, and the native scan only with the last browse', () => {
    const mdns = load();
    const first = mdns.createBrowser();
    const second = mdns.createBrowser();
    first.start('http', 'tcp', 'local.');
    expect(native.stops).toHaveLength(0);
    second.start('http', 'tcp', 'local.');
    expect(native.stops).toHaveLength(1);
    expect(native.scans).toHaveLength(2);

    first.stop();
    expect(native.stops).toHaveLength(1);
    expect(instances[0].listenersRemoved).toBe(true);
    second.stop();
    expect(native.stops).toEqual(['DNSSD', 'DNSSD']);
    expect(instances[1].listenersRemoved).toBe(true);
  });
});
