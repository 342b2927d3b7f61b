/**
 * An in-memory push service for tests: a permission that the "user" answers
 * as told, one token, token changes fired by hand, and a log of every call.
 */
import type { AndroidChannel, PushPermission, PushService } from '../platform/push';

export type PushCall =
  | { call: 'getPermission' }
  | { call: 'requestPermission' }
  | { call: 'getToken'; projectId: string }
  | { call: 'setAndroidChannel'; id: string; channel?: AndroidChannel }
  | { call: 'onTokenChange'; projectId?: string }
  | { call: 'unsubscribe' }
  | { call: 'unregister' }
  | { call: 'showWhileOpen' };

export interface FakePushOptions {
  /** The status before any question; 'undetermined' when not given. */
  permission?: PushPermission;
  /** What the user answers when asked; 'granted' when not given. */
  answer?: PushPermission;
  /** The phone's token; undefined makes getToken fail. */
  token?: string;
  /** Calls that fail. */
  failing?: readonly PushCall['call'][];
}

export class FakePushService implements PushService {
  readonly calls: PushCall[] = [];
  permission: PushPermission;
  answer: PushPermission;
  token: string | undefined;
  failing: Set<PushCall['call']>;
  private listeners = new Set<(token: string) => void>();

  constructor(options: FakePushOptions = {}) {
    this.permission = options.permission ?? 'undetermined';
    this.answer = options.answer ?? 'granted';
    this.token = 'token' in options ? options.token : 'ExponentPushToken[phone-1]';
    this.failing = new Set(options.failing ?? []);
  }

  async getPermission(): Promise<PushPermission> {
    this.record({ call: 'getPermission' });
    return this.permission;
  }

  async requestPermission(): Promise<PushPermission> {
    this.record({ call: 'requestPermission' });
    this.permission = this.answer;
    return this.permission;
  }

  async getToken(projectId: string): Promise<string> {
    this.record({ call: 'getToken', projectId });
    if (this.token === undefined) throw new Error('fake push: no token');
    return this.token;
  }

  onTokenChange(listener: (token: string) => void, projectId?: string): () => void {
    this.record({ call: 'onTokenChange', projectId });
    this.listeners.add(listener);
    return () => {
      this.record({ call: 'unsubscribe' });
      this.listeners.delete(listener);
    };
  }

  /** Drops the registration: the next token is a fresh one. */
  async unregister(): Promise<void> {
    this.record({ call: 'unregister' });
    if (this.token !== undefined) this.token = `${this.token}+`;
  }

  async setAndroidChannel(id: string, channel?: AndroidChannel): Promise<void> {
    this.record({ call: 'setAndroidChannel', id, channel });
  }

  showWhileOpen(): void {
    this.record({ call: 'showWhileOpen' });
  }

  /** Fires a token change to every subscriber. */
  changeToken(token: string): void {
    this.token = token;
    for (const listener of this.listeners) listener(token);
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  /** The names of the calls made, in order. */
  callNames(): string[] {
    return this.calls.map((entry) => entry.call);
  }

  private record(entry: PushCall): void {
    this.calls.push(entry);
    if (this.failing.has(entry.call)) throw new Error(`fake push: ${entry.call} failed`);
  }
}
