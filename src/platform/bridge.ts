import { settings } from '../config/settings';

/**
 * The phone bridge: on the web build, a stand-in for the phone's own facilities
 * (Wi-Fi, multicast DNS, push). Absent in a real web build.
 */
export function hasBridge(): boolean {
  return settings.phoneBridgeUrl !== '';
}

export async function bridgeRequest<T>(path: string, method = 'GET', body?: unknown): Promise<T> {
  if (!hasBridge()) throw new Error('no phone bridge');
  const response = await fetch(settings.phoneBridgeUrl + path, {
    method,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (response.status !== 200) throw new Error(`phone bridge answered ${response.status}`);
  return (await response.json()) as T;
}
