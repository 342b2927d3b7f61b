/**
 * An in-memory Wi-Fi manager for tests: the network the phone is on, a join
 * that succeeds, fails or hangs as told (after a delay on jest's timers), the
 * permission the "user" grants, and a log of every call.
 */
import type { WifiManager } from '../platform/wifi';

export type WifiCall =
  | { call: 'hasPermission' }
  | { call: 'requestPermission' }
  | { call: 'getCurrentSsid' }
  | { call: 'connectToProtectedSsid'; ssid: string; password: string; isWep: boolean }
  | { call: 'releaseBinding' };

/** How a join ends: joined, refused, or never settling. */
export type JoinOutcome = 'join' | 'fail' | 'hang';

export interface FakeWifiOptions {
  /** The network the phone is on; "" for none. */
  ssid?: string;
  /** The current-SSID query fails. */
  ssidFails?: boolean;
  permission?: boolean;
  /** What the user answers when asked. */
  answer?: boolean;
  join?: JoinOutcome;
  /** Milliseconds until the join settles. */
  joinDelay?: number;
}

export class FakeWifiManager implements WifiManager {
  readonly calls: WifiCall[] = [];
  ssid: string;
  ssidFails: boolean;
  permission: boolean;
  answer: boolean;
  join: JoinOutcome;
  joinDelay: number;

  constructor(options: FakeWifiOptions = {}) {
    this.ssid = options.ssid ?? 'Home';
    this.ssidFails = options.ssidFails ?? false;
    this.permission = options.permission ?? false;
    this.answer = options.answer ?? true;
    this.join = options.join ?? 'join';
    this.joinDelay = options.joinDelay ?? 0;
  }

  async hasPermission(): Promise<boolean> {
    this.calls.push({ call: 'hasPermission' });
    return this.permission;
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push({ call: 'requestPermission' });
    this.permission = this.answer;
    return this.permission;
  }

  async getCurrentSsid(): Promise<string> {
    this.calls.push({ call: 'getCurrentSsid' });
    if (this.ssidFails) throw new Error('fake wifi: no SSID');
    return this.ssid;
  }

  connectToProtectedSsid(ssid: string, password: string, isWep: boolean): Promise<void> {
    this.calls.push({ call: 'connectToProtectedSsid', ssid, password, isWep });
    const outcome = this.join;
    if (outcome === 'hang') return new Promise<void>(() => undefined);
    return new Promise<void>((resolve, reject) => {
      setTimeout(() => {
        if (outcome === 'fail') {
          reject(new Error('fake wifi: join failed'));
          return;
        }
        this.ssid = ssid;
        resolve();
      }, this.joinDelay);
    });
  }

  async releaseBinding(): Promise<void> {
    this.calls.push({ call: 'releaseBinding' });
  }

  /** The names of the calls made, in order. */
  callNames(): WifiCall['call'][] {
    return this.calls.map((entry) => entry.call);
  }

  count(call: WifiCall['call']): number {
    return this.calls.filter((entry) => entry.call === call).length;
  }
}
