/** Sizes of a web build as a browser fetches it: raw and gzipped (level 6, what servers commonly use). */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleSize {
  /** The JavaScript the page loads before it can draw. */
  jsBytes: number;
  jsGzipBytes: number;
  /** Every file of the build (fonts and pictures included). */
  allBytes: number;
  allGzipBytes: number;
  files: { path: string; bytes: number; gzipBytes: number }[];
}

function filesUnder(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    // Dot files are the build's marks; .br and .gz are the compressed copies the server sends.
    if (name.startsWith('.') || name.endsWith('.br') || name.endsWith('.gz')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...filesUnder(path));
    else found.push(path);
  }
  return found;
}

export function bundleSize(dir: string): BundleSize {
  const files = filesUnder(dir).map((path) => {
    const content = readFileSync(path);
    return {
      path: relative(dir, path).split('\\').join('/'),
      bytes: content.length,
      gzipBytes: gzipSync(content, { level: 6 }).length,
    };
  });
  const js = files.filter((f) => f.path.endsWith('.js'));
  const sum = (list: typeof files, key: 'bytes' | 'gzipBytes'): number =>
    list.reduce((total, f) => total + f[key], 0);
  if (js.length === 0) throw new Error(`no JavaScript in the build at ${dir}`);
  return {
    jsBytes: sum(js, 'bytes'),
    jsGzipBytes: sum(js, 'gzipBytes'),
    allBytes: sum(files, 'bytes'),
    allGzipBytes: sum(files, 'gzipBytes'),
    files: files.sort((a, b) => b.bytes - a.bytes),
  };
}
