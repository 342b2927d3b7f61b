/**
 * Asks for the start's files before their loading steps need them. A phone
 * reads them from the app's own package, so there is nothing to ask for.
 */
export function prefetchAssets(_files: { images: number[]; fonts: number[] }): void {}
