import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

import { Faults } from './faults';
import { TokenStore, type TokenLifetimes } from './tokens';
import {
  type DeviceType,
  type Random,
  type RelayConfig,
  type UnitStateData,
  categoryOf,
  driftState,
  initialRelayConfig,
  initialState,
  seededRandom,
} from './units/models';

/** Settings of a running simulator that tests may change through /__sim/config. */
export interface SimConfig extends TokenLifetimes {
  /** Period of the units' own drift; 0 stops it (tests then step it with /__sim/tick). */
  driftIntervalMs: number;
  /** Seconds an e-mail code stays valid. */
  codeTtl: number;
  /** Seconds the one-time password-reset token stays valid. */
  resetTokenTtl: number;
}

export const DEFAULT_CONFIG: SimConfig = {
  accessTokenTtl: 3600,
  refreshTokenTtl: 30 * 24 * 3600,
  accessTokenRefusedAfter: 0,
  driftIntervalMs: 5000,
  codeTtl: 15 * 60,
  resetTokenTtl: 15 * 60,
};

export const PROFILE_FIELDS = [
  'lastName',
  'firstName',
  'fathersName',
  'company',
  'phoneNumber',
] as const;
export type ProfileField = (typeof PROFILE_FIELDS)[number];
export type Profile = Partial<Record<ProfileField, string>>;

export const RECORD_FIELDS = [
  'deviceName',
  'country',
  'city',
  'address',
  'deviceGpsPosition',
] as const;
export type RecordField = (typeof RECORD_FIELDS)[number];

interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export interface Account {
  userEmail: string;
  password: PasswordHash;
  profile: Profile;
  pushTokens: string[];
  /** Ids of the account's records, in the order the list shows them. */
  devices: string[];
}

export interface DeviceRecordData {
  _id: string;
  serialNumber: string;
  deviceType: DeviceType;
  owner: string;
  fields: Partial<Record<RecordField, string>>;
  /** Name of the uploaded photo, absent until one is uploaded. */
  image?: string;
}

export interface ReceivedEntry {
  at: string;
  /** "local": the unit's own HTTP; "cloud": passed on by the cloud service. */
  channel: 'local' | 'cloud';
  method: string;
  path: string;
  body: unknown;
  status: number;
  /** The unit's refusal, when it refused. */
  message?: string;
}

export interface SimUnit {
  serialNumber: string;
  deviceType: DeviceType;
  pin: string;
  state: UnitStateData;
  /** The relay's labels ("/config"); absent for other models. */
  relayConfig?: RelayConfig;
  /** On the home network: announced by multicast DNS and answering on its port. */
  local: boolean;
  /** Connected to the cloud service: reports its state there and takes commands from it. */
  cloud: boolean;
  /** Seen by multicast DNS but not yet resolved (announced without an address). */
  unresolved: boolean;
  /** Port of its listener on 127.0.0.1, once it has one. */
  port: number | null;
  recordId: string | null;
  received: ReceivedEntry[];
  /** GET requests answered locally, by path. */
  reads: Record<string, number>;
}

export interface Mail {
  at: string;
  to: string;
  subject: string;
  text: string;
  code: string;
  kind: 'signup' | 'resetpassword';
}

interface PendingCode {
  code: string;
  expiresAt: number;
}

interface PendingSignup extends PendingCode {
  password: PasswordHash;
  profile: Profile;
}

export interface PhoneState {
  network: 'wifi' | 'cellular' | 'none';
  /** The Wi-Fi network the phone is on. */
  ssid: string;
  push: {
    permission: 'granted' | 'denied' | 'undetermined';
    /** What the user answers when asked. */
    answer: 'granted' | 'denied';
    token: string;
  };
  /** Time a Wi-Fi join takes, ms. */
  joinDelayMs: number;
  /** Networks the phone can join besides the setup access point. */
  networks: { ssid: string; password: string }[];
  /** Further services announced on the network (a printer, a unit of a neighbour). */
  extraServices: { name: string; addresses: string[] }[];
}

export interface SetupState {
  /** The unit in setup mode has its access point up. */
  present: boolean;
  ssid: string;
  password: string;
  /** What "/scan" answers. */
  networks: unknown;
  /** Every "/save" it was sent, refused ones included. */
  received: ReceivedEntry[];
}

export const HOME_WIFI = { ssid: 'Keenetic-4821', password: 'dom-seti-2019' };

export function defaultPhone(): PhoneState {
  return {
    network: 'wifi',
    ssid: HOME_WIFI.ssid,
    push: {
      permission: 'undetermined',
      answer: 'granted',
      token: `ExponentPushToken[sim-${randomBytes(8).toString('hex')}]`,
    },
    joinDelayMs: 1500,
    networks: [HOME_WIFI],
    extraServices: [],
  };
}

export function defaultSetup(ssid: string, password: string): SetupState {
  return {
    present: true,
    ssid,
    password,
    networks: [
      HOME_WIFI.ssid,
      'TP-Link_5G_7A10',
      'MGTS_GPON_3B2C',
      'Beeline_2.4G_F1',
      'DIR-615-kv17',
    ],
    received: [],
  };
}

export function newId(): string {
  return randomBytes(12).toString('hex');
}

function hashPassword(password: string, salt: Buffer = randomBytes(16)): Promise<PasswordHash> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, 32, (error, hash) => (error ? reject(error) : resolve({ salt, hash })));
  });
}

async function passwordMatches(password: string, stored: PasswordHash): Promise<boolean> {
  const { hash } = await hashPassword(password, stored.salt);
  return timingSafeEqual(hash, stored.hash);
}

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

const RECEIVED_LIMIT = 500;

/** Everything the simulated cloud service and units know; the HTTP layers only read and change it. */
export class World {
  config: SimConfig;
  accounts = new Map<string, Account>();
  records = new Map<string, DeviceRecordData>();
  /** Every physical unit, bound or not, by serial number. */
  units = new Map<string, SimUnit>();
  uploads = new Map<string, Buffer>();
  outbox: Mail[] = [];
  tokens: TokenStore;
  faults = new Faults();
  phone: PhoneState = defaultPhone();
  setup: SetupState;
  random: Random = seededRandom(1);
  private signups = new Map<string, PendingSignup>();
  private resetCodes = new Map<string, PendingCode>();
  private resetTokens = new Map<string, { email: string; expiresAt: number }>();

  constructor(
    config: Partial<SimConfig> = {},
    readonly setupAp = { ssid: 'Pelmar', password: '7082649137' },
    readonly now: () => number = Date.now,
  ) {
    this.config = { ...DEFAULT_CONFIG, ...config };
    this.tokens = new TokenStore(now);
    this.setup = defaultSetup(setupAp.ssid, setupAp.password);
  }

  /** Forgets everything but the configuration. */
  clear(seed = 1): void {
    this.accounts.clear();
    this.records.clear();
    this.units.clear();
    this.uploads.clear();
    this.outbox = [];
    this.tokens.clear();
    this.faults.clear();
    this.phone = defaultPhone();
    this.setup = defaultSetup(this.setupAp.ssid, this.setupAp.password);
    this.random = seededRandom(seed);
    this.signups.clear();
    this.resetCodes.clear();
    this.resetTokens.clear();
  }

  // -- accounts ---------------------------------------------------------------

  async createAccount(userEmail: string, password: string, profile: Profile): Promise<Account> {
    const account: Account = {
      userEmail,
      password: await hashPassword(password),
      profile: { ...profile },
      pushTokens: [],
      devices: [],
    };
    this.accounts.set(userEmail, account);
    return account;
  }

  async checkPassword(userEmail: string, password: string): Promise<Account | null> {
    const account = this.accounts.get(userEmail);
    if (!account) {
      // Same work for an unknown address, so that timing tells nothing.
      await hashPassword(password);
      return null;
    }
    return (await passwordMatches(password, account.password)) ? account : null;
  }

  async setPassword(account: Account, password: string): Promise<void> {
    account.password = await hashPassword(password);
  }

  private sendMail(mail: Omit<Mail, 'at'>): void {
    this.outbox.push({ ...mail, at: new Date(this.now()).toISOString() });
  }

  async startSignup(userEmail: string, password: string, profile: Profile): Promise<void> {
    const code = newCode();
    this.signups.set(userEmail, {
      code,
      expiresAt: this.now() + this.config.codeTtl * 1000,
      password: await hashPassword(password),
      profile,
    });
    this.sendMail({
      to: userEmail,
      kind: 'signup',
      code,
      subject: 'Код подтверждения регистрации',
      text: `Здравствуйте! Ваш код подтверждения: ${code}. Код действует ${Math.round(this.config.codeTtl / 60)} минут.`,
    });
  }

  /** Confirms a sign-up; "none" when no sign-up waits for that address. */
  confirmSignup(userEmail: string, code: string): 'ok' | 'none' | 'wrong' | 'expired' {
    const pending = this.signups.get(userEmail);
    if (!pending) return 'none';
    if (this.now() >= pending.expiresAt) return 'expired';
    if (pending.code !== code) return 'wrong';
    this.signups.delete(userEmail);
    this.accounts.set(userEmail, {
      userEmail,
      password: pending.password,
      profile: pending.profile,
      pushTokens: [],
      devices: [],
    });
    return 'ok';
  }

  startPasswordReset(userEmail: string): void {
    const code = newCode();
    this.resetCodes.set(userEmail, { code, expiresAt: this.now() + this.config.codeTtl * 1000 });
    this.sendMail({
      to: userEmail,
      kind: 'resetpassword',
      code,
      subject: 'Восстановление пароля',
      text: `Здравствуйте! Код для восстановления пароля: ${code}. Если вы не запрашивали восстановление, просто проигнорируйте это письмо.`,
    });
  }

  /** Yields the one-time token that authorises the new password. */
  confirmPasswordReset(
    userEmail: string,
    code: string,
  ): { token: string } | 'none' | 'wrong' | 'expired' {
    const pending = this.resetCodes.get(userEmail);
    if (!pending) return 'none';
    if (this.now() >= pending.expiresAt) return 'expired';
    if (pending.code !== code) return 'wrong';
    this.resetCodes.delete(userEmail);
    const token = randomBytes(32).toString('base64url');
    this.resetTokens.set(token, {
      email: userEmail,
      expiresAt: this.now() + this.config.resetTokenTtl * 1000,
    });
    return { token };
  }

  checkResetToken(
    token: string | undefined,
  ): { ok: true; email: string } | { ok: false; reason: 'missing' | 'invalid' | 'expired' } {
    if (token === undefined || token === '') return { ok: false, reason: 'missing' };
    const entry = this.resetTokens.get(token);
    if (!entry) return { ok: false, reason: 'invalid' };
    if (this.now() >= entry.expiresAt) return { ok: false, reason: 'expired' };
    return { ok: true, email: entry.email };
  }

  spendResetToken(token: string): void {
    this.resetTokens.delete(token);
  }

  // -- units and records ------------------------------------------------------

  /** A unit that exists (made, powered) but is bound to nobody yet. */
  addUnit(options: {
    serialNumber: string;
    deviceType: DeviceType;
    pin: string;
    local?: boolean;
    cloud?: boolean;
    state?: UnitStateData;
  }): SimUnit {
    const category = categoryOf(options.deviceType);
    const unit: SimUnit = {
      serialNumber: options.serialNumber,
      deviceType: options.deviceType,
      pin: options.pin,
      state: options.state ?? initialState(options.deviceType, this.random),
      local: options.local ?? true,
      // The relay speaks only to phones on its own network.
      cloud: category === 'relay' ? false : (options.cloud ?? true),
      unresolved: false,
      port: null,
      recordId: null,
      received: [],
      reads: {},
    };
    if (category === 'relay') unit.relayConfig = initialRelayConfig();
    this.units.set(unit.serialNumber, unit);
    return unit;
  }

  bind(
    account: Account,
    unit: SimUnit,
    fields: DeviceRecordData['fields'] = {},
    image?: string,
  ): DeviceRecordData {
    const record: DeviceRecordData = {
      _id: newId(),
      serialNumber: unit.serialNumber,
      deviceType: unit.deviceType,
      owner: account.userEmail,
      fields: { ...fields },
      image,
    };
    this.records.set(record._id, record);
    account.devices.push(record._id);
    unit.recordId = record._id;
    return record;
  }

  unbind(record: DeviceRecordData): void {
    this.records.delete(record._id);
    const account = this.accounts.get(record.owner);
    if (account) account.devices = account.devices.filter((id) => id !== record._id);
    const unit = this.units.get(record.serialNumber);
    if (unit && unit.recordId === record._id) unit.recordId = null;
    if (record.image) this.uploads.delete(`${record._id}_${record.image}`);
  }

  unitOfRecord(record: DeviceRecordData): SimUnit | undefined {
    return this.units.get(record.serialNumber);
  }

  /** The record as the cloud lists it; never with a state. */
  recordView(record: DeviceRecordData): Record<string, unknown> {
    const view: Record<string, unknown> = {
      _id: record._id,
      serialNumber: record.serialNumber,
      deviceType: record.deviceType,
      ...record.fields,
    };
    if (record.image !== undefined) view.image = record.image;
    return view;
  }

  userView(account: Account): Record<string, unknown> {
    return {
      userEmail: account.userEmail,
      ...account.profile,
      pushTokens: [...account.pushTokens],
      devices: account.devices
        .map((id) => this.records.get(id))
        .filter((r) => r !== undefined)
        .map((r) => this.recordView(r)),
    };
  }

  /** What the cloud knows of a unit's state: the JSON text with its record's `_id`, or null. */
  cloudStateText(record: DeviceRecordData): string | null {
    const unit = this.unitOfRecord(record);
    if (!unit || !unit.cloud) return null;
    return JSON.stringify({ _id: record._id, ...unit.state });
  }

  recordReceived(unit: { received: ReceivedEntry[] }, entry: Omit<ReceivedEntry, 'at'>): void {
    unit.received.push({ ...entry, at: new Date(this.now()).toISOString() });
    if (unit.received.length > RECEIVED_LIMIT)
      unit.received.splice(0, unit.received.length - RECEIVED_LIMIT);
  }

  /** One step of every unit's own life. */
  drift(): void {
    for (const unit of this.units.values()) driftState(unit.deviceType, unit.state, this.random);
  }
}
