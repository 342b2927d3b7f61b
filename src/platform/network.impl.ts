import { bridgeRequest, hasBridge } from './bridge';
import type { ConnectionType, NetworkInfo } from './network';

// Web: the browser cannot tell Wi-Fi from anything else, so the phone bridge
// answers for the phone; without one (a real web build) the phone is "not on
// Wi-Fi" and every unit is reached through the cloud service.
export const networkInfo = {
  async getConnectionType(): Promise<ConnectionType> {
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
  },
} satisfies NetworkInfo;
