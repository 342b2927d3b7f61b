/**
 * Loads the chunk of the screens behind the list (see `behindTheList`): on
 * the web a file of its own, fetched once on first use.
 */
export const loadBehindTheList = (): Promise<typeof import('./behindTheList')> =>
  import('./behindTheList');
