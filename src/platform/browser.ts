// Loaded when first asked for: only the sign-up, about and support screens open pages.
const webBrowser = () => import('expo-web-browser');

/** Opens a web address outside the app. */
export interface BrowserLauncher {
  open(url: string): Promise<void>;
}

export const browserLauncher: BrowserLauncher = {
  async open(url) {
    await (await webBrowser()).openBrowserAsync(url);
  },
};
