import { bridgeRequest, hasBridge } from './bridge';
import { ssidOf } from './wifi';
import type { ConnectionType, NetworkIdentity, NetworkInfo } from './network';

/** How often the phone bridge is asked for the phone's network while the page is in front. */
const NETWORK_POLL_MS = 1000;

async function bridgeConnectionType(): Promise<ConnectionType> {
  if (!hasBridge()) return 'none';
  try {
    const answer = await bridgeRequest<unknown>('/__phone/network');
    const type =
      answer !== null && typeof answer === 'object'
        ? (answer as { type?: unknown }).type
        : undefined;
    return type === 'wifi' || type === 'cellular' ? type : 'none';
  } catch {
    return 'none';
  }
}

async function bridgeNetwork(): Promise<NetworkIdentity> {
  const type = await bridgeConnectionType();
  if (type !== 'wifi') return { type, ssid: '' };
  try {
    const answer = await bridgeRequest<unknown>('/__phone/wifi');
    const ssid =
      answer !== null && typeof answer === 'object'
        ? ssidOf((answer as { ssid?: unknown }).ssid)
        : '';
    return { type, ssid };
  } catch {
    return { type, ssid: '' };
  }
}

const pageHidden = (): boolean =>
  typeof document !== 'undefined' && document.visibilityState === 'hidden';

/**
 * The bridge has no events: it is asked every NETWORK_POLL_MS while the page
 * is in front (a hidden page's timers are slowed anyway, and the return to the
 * front runs a discovery of its own). Without a bridge nothing is reported.
 */
function onChange(listener: (network: NetworkIdentity) => void): () => void {
  if (!hasBridge()) return () => undefined;
  let active = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const poll = async (): Promise<void> => {
    if (!pageHidden()) {
      const network = await bridgeNetwork();
      if (active) listener(network);
    }
    if (active) timer = setTimeout(() => void poll(), NETWORK_POLL_MS);
  };
  timer = setTimeout(() => void poll(), 0);
  return () => {
    active = false;
    if (timer !== undefined) clearTimeout(timer);
  };
}

// Web: the browser cannot tell Wi-Fi from anything else, so the phone bridge
// answers for the phone; without one (a real web build) the phone is "not on
// Wi-Fi" and every unit is reached through the cloud service.
export const networkInfo = {
  getConnectionType: bridgeConnectionType,
  onChange,
} satisfies NetworkInfo;
