import * as WebBrowser from 'expo-web-browser';

/** Opens a web address outside the app. */
export interface BrowserLauncher {
  open(url: string): Promise<void>;
}

export const browserLauncher: BrowserLauncher = {
  async open(url) {
    await WebBrowser.openBrowserAsync(url);
  },
};
