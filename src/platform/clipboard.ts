// Loaded when first asked for: only the Wi-Fi change screen copies a text.
const expoClipboard = () => import('expo-clipboard');

/** The system clipboard. */
export interface Clipboard {
  /** Puts the text on the clipboard; fails when the system refuses. */
  copy(text: string): Promise<void>;
}

export const clipboard: Clipboard = {
  async copy(text) {
    await (await expoClipboard()).setStringAsync(text);
  },
};
