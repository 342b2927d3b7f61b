// Marks the page's own scripts (those index.html loads) for eager compiling.
// Chromium's V8 reads the comment on a script's first line and compiles every
// function of it while it streams the file in, off the main thread; without it,
// each function the start calls is parsed a second time and compiled on the
// main thread at its first call. Nearly all of the first bundle runs before the
// list is drawn; the lazy chunks load later and stay as they are. Browsers
// without the feature read an ordinary comment.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const EAGER_COMPILE_COMMENT = '//# allFunctionsCalledOnLoad';

/** The script paths of the page's own script tags, relative to the export folder. */
export function pageScripts(html) {
  const found = [];
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="\/([^"?#]+\.js)[?#"]/g))
    found.push(match[1]);
  return found;
}

/** Puts the comment on the first line of each page script (once) and shifts its source map by that line. */
export function markPageScripts(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const marked = [];
  for (const path of pageScripts(html)) {
    const file = join(outDir, path);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(EAGER_COMPILE_COMMENT)) continue;
    writeFileSync(file, `${EAGER_COMPILE_COMMENT}\n${code}`);
    const map = `${file}.map`;
    if (existsSync(map)) {
      const sourceMap = JSON.parse(readFileSync(map, 'utf8'));
      shiftOneLine(sourceMap);
      writeFileSync(map, JSON.stringify(sourceMap));
    }
    marked.push(path);
  }
  return marked;
}

/** A source map of the same code one line further down: a plain map or one of sections (Metro writes those). */
export function shiftOneLine(sourceMap) {
  if (Array.isArray(sourceMap.sections)) {
    for (const section of sourceMap.sections) section.offset.line += 1;
  } else {
    sourceMap.mappings = `;${sourceMap.mappings}`;
  }
}
