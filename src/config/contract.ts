/**
 * What the app relies on from its two outside parties: the cloud service and
 * the units: the shapes of their records and the addresses of their calls.
 * No behaviour beyond plain checks; the calls live in the service client.
 */

/** The sign-in tokens as the cloud service issues them; times in whole seconds since the Unix epoch. */
export interface AuthRecord {
  accessToken: string;
  accessTokenExpiresAt: number;
  refreshToken: string;
  refreshTokenExpiresAt: number;
}

/** The profile of the signed-in user, without its device list. Further fields are kept as they came. */
export interface UserRecord {
  userEmail: string;
  firstName: string;
  lastName: string;
  fathersName: string;
  company: string;
  phoneNumber: string;
  pushTokens?: string[];
  [field: string]: unknown;
}

/** The models the app knows, from the model catalogue. */
export { DEVICE_TYPES, type DeviceType } from './models';

/** Values a unit reports; keys depend on the unit's category. */
export type UnitStateValue = string | number | boolean | null;

/** A unit's live state as it reports it, plus `_id` of the record it belongs to. */
export interface UnitState {
  _id: string;
  [key: string]: unknown;
}

/** One unit bound to the account, as the cloud lists it, plus its live state while online. */
export interface DeviceRecord {
  _id: string;
  serialNumber: string;
  deviceType: string;
  deviceName?: string;
  image?: string;
  country?: string;
  city?: string;
  address?: string;
  deviceGpsPosition?: string;
  state?: UnitState;
  [field: string]: unknown;
}

/** Answer of "GET" "/user": the profile plus the account's device list. */
export type UserInfoAnswer = UserRecord & { devices?: DeviceRecord[] };

/** Whether an answer is a JSON object (not null, not a list): the only form a record comes in. */
/**
 * Whether a value can be a record's id: a non-empty text other than "." and
 * "..", which `encodeURIComponent` leaves as they are and which would turn
 * "/user/device/" + id into another path ("/user/device/.." is "/user/").
 */
export const isRecordId = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && value !== '.' && value !== '..';

export const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A command to a unit: the keys to change, every value as text. */
export type UnitCommand = Record<string, string>;

/** Body of a failed cloud answer. */
export interface CloudFailureBody {
  message?: string;
  code?: number | string;
}

/** The three authorisation messages that end the sign-in. */
export const AUTH_FAILURE_MESSAGES: readonly string[] = [
  'Ошибка прав доступа',
  'Ошибка авторизации',
  'Токен не предоставлен или срок его дейсвия истёк',
];

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * The cloud service's endpoints, as the app calls them. An id comes from a
 * record the cloud sent, so it is encoded where it goes into a path or a
 * query: a "/", "?", "&" or "#" in it cannot point the request at another
 * endpoint or add a parameter.
 */
export const cloudPaths = {
  signIn: '/user/signin',
  token: '/user/token',
  user: '/user',
  device: '/user/device',
  deviceById: (id: string): string => `/user/device/${encodeURIComponent(id)}`,
  devicesState: (ids: readonly string[]): string =>
    `/user/devices?${ids.map((id) => `device=${encodeURIComponent(id)}_state`).join('&')}`,
  pushToken: '/user/pushtoken',
  signUp: '/user/signup',
  signUpVerify: '/user/signup/verify',
  resetPassword: '/user/resetpassword',
  resetPasswordVerify: '/user/resetpassword/verify',
} as const;

/** A unit's local HTTP interface, under "http://" + host. */
export const unitPaths = {
  state: '/state',
  command: '/command',
  config: '/config',
  scan: '/scan',
  save: '/save',
} as const;

/** The address of a path of a unit's local HTTP interface at a host of the local network. */
export const unitUrl = (host: string, path: string): string => `http://${host}${path}`;

/** The name under which a unit announces itself by multicast DNS. */
export function unitServiceName(serialNumber: string): string {
  return `Pelmar-${serialNumber}`;
}
