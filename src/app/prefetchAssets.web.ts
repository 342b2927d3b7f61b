import { Asset } from 'expo-asset';

/**
 * Asks the browser for all of the start's files at once. The loading steps
 * still run one after another, each waiting for the one before, but each then
 * finds its file arrived or on its way: without this, every step's download
 * would wait for the step before it, and on a slow phone for every long task
 * of the first draw in between.
 */
export function prefetchAssets(files: { images: number[]; fonts: number[] }): void {
  if (typeof document === 'undefined' || document.head === null) return;
  const add = (module: number, as: 'image' | 'font'): void => {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = as;
    link.href = Asset.fromModule(module).uri;
    // A font is fetched without credentials; a preload made otherwise would not be used.
    if (as === 'font') link.crossOrigin = 'anonymous';
    document.head.appendChild(link);
  };
  for (const module of files.images) add(module, 'image');
  for (const module of files.fonts) add(module, 'font');
}
