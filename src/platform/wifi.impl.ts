import { settings } from '../config/settings';
import { bridgeRequest, hasBridge } from './bridge';
import { ssidOf, type WifiManager } from './wifi';

// Web: a browser can neither see nor join Wi-Fi networks. The phone bridge
// answers for the phone in the demo build; without a bridge the phone is on no
// network and every join fails, so the screen offers the manual way. There is
// no permission to ask for and no binding to release.
export const wifiManager = {
  hasPermission: async () => true,
  requestPermission: async () => true,

  async getCurrentSsid(): Promise<string> {
    if (!hasBridge()) return '';
    const answer = await bridgeRequest<unknown>('/__phone/wifi');
    return answer !== null && typeof answer === 'object'
      ? ssidOf((answer as { ssid?: unknown }).ssid)
      : '';
  },

  async connectToProtectedSsid(ssid: string, password: string): Promise<void> {
    if (!hasBridge()) throw new Error('this platform cannot join Wi-Fi networks');
    // The bridge says "joined" by its status alone; its body is not needed.
    const response = await fetch(`${settings.phoneBridgeUrl}/__phone/wifi/connect`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ ssid, password }),
    });
    if (response.status !== 200) throw new Error(`joining "${ssid}" failed (${response.status})`);
  },

  releaseBinding: async () => undefined,
} satisfies WifiManager;
