/** Loads the quick-controls hint's code: on the web a file of its own, fetched once on first use. */
export const loadQuickControlsHint = (): Promise<typeof import('./QuickControlsHint')> =>
  import('./QuickControlsHint');
