import { Linking } from 'react-native';

/** Hands an address to the system: `tel:` to the phone's dialler, `mailto:` to its mail app. */
export interface LinkOpener {
  /** Fails when no app on the phone takes the address. */
  open(url: string): Promise<void>;
}

// React Native's own: the dialler and mail app on phones, a new window on the web.
export const linkOpener: LinkOpener = {
  async open(url) {
    await Linking.openURL(url);
  },
};
