import { type Simulator, type SimulatorOptions, startSimulator } from '../server';
import type { AuthRecord } from '../tokens';

export interface Answer<T = unknown> {
  status: number;
  body: T;
  text: string;
  headers: Headers;
}

export interface CallOptions {
  method?: string;
  /** Sent as JSON text unless it is a string, FormData or a Buffer. */
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

/** Calls an address and reads the answer as JSON when it is JSON. */
export async function call<T = unknown>(
  url: string,
  options: CallOptions = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  let body: BodyInit | undefined;
  if (options.body instanceof FormData) {
    body = options.body;
  } else if (typeof options.body === 'string' || Buffer.isBuffer(options.body)) {
    body = options.body as BodyInit;
    headers['Content-Type'] ??= 'application/json';
  } else if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['Content-Type'] ??= 'application/json';
  }
  if (options.token !== undefined) headers['x-access-token'] = options.token;
  const response = await fetch(url, { method: options.method ?? 'GET', headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: the text stands
  }
  return { status: response.status, body: parsed as T, text, headers: response.headers };
}

export interface TestSim {
  sim: Simulator;
  url: string;
  /** A call to a path of the base port. */
  api<T = unknown>(path: string, options?: CallOptions): Promise<Answer<T>>;
  signIn(userEmail?: string, password?: string): Promise<AuthRecord>;
  /** The unit of a serial number as the test API shows it. */
  unit(serialNumber: string): Promise<UnitView>;
  stop(): Promise<void>;
}

export interface UnitView {
  serialNumber: string;
  deviceType: string;
  pin: string;
  _id: string | null;
  owner: string | null;
  local: boolean;
  cloud: boolean;
  host: string | null;
  state: Record<string, unknown>;
  relayConfig?: Record<string, string>;
  reads: Record<string, number>;
  received: {
    channel: string;
    method: string;
    path: string;
    body: unknown;
    status: number;
    message?: string;
  }[];
}

/** A simulator on free ports, with its drift stopped so that values change only when a test says so. */
export async function startTestSim(options: SimulatorOptions = {}): Promise<TestSim> {
  const sim = await startSimulator({
    port: 0,
    setupPort: 0,
    web: null,
    ...options,
    config: { driftIntervalMs: 0, ...options.config },
  });
  const api = <T = unknown>(path: string, callOptions?: CallOptions) =>
    call<T>(sim.url + path, callOptions);
  return {
    sim,
    url: sim.url,
    api,
    async signIn(userEmail = sim.demo.userEmail, password = sim.demo.password) {
      const answer = await api<AuthRecord>('/user/signin', {
        method: 'POST',
        body: { userEmail, password },
      });
      if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status} ${answer.text}`);
      return answer.body;
    },
    async unit(serialNumber) {
      const answer = await api<UnitView>(`/__sim/unit/${serialNumber}`);
      if (answer.status !== 200) throw new Error(`no unit ${serialNumber}`);
      return answer.body;
    },
    stop: () => sim.stop(),
  };
}

/** Bytes that begin like a JPEG file; the service looks at the content, not at the name. */
export function jpegBytes(size = 2048): Buffer {
  const data = Buffer.alloc(size, 0x20);
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]).copy(data, 0);
  data[size - 2] = 0xff;
  data[size - 1] = 0xd9;
  return data;
}

/** A multipart form as the app builds it; `photo` as a file named "device". */
export function form(
  fields: Record<string, string>,
  photo?: Buffer,
  photoType = 'image/jpeg',
): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  if (photo) data.append('photo', new Blob([new Uint8Array(photo)], { type: photoType }), 'device');
  return data;
}

export const DEMO_SERIALS = {
  Orbel: '1-204518-03',
  Nimbra: '2-317460-11',
  Sylva: '3-098214-07',
  Rimo: '4-552031-19',
  'Nimbra Pool': '5-140987-02',
  Calido: '6-731205-14',
  Zephra: '7-420116-05',
  Quendo: '8-615300-21',
} as const;
