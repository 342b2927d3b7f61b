// Gets the page's own scripts (those index.html loads) compiled off the main
// thread. Chromium's V8 reads `//# allFunctionsCalledOnLoad` on a script's
// first line and then compiles every function of it while the file streams
// in, on a background thread; without it, each function the start calls is
// parsed a second time and compiled on the main thread at its first call.
// Nearly all of the first bundle runs before the list is drawn.
//
// One thread compiles one script, and the page's code runs only once its
// script is compiled: the bundle is cut into a few parts at its module
// definitions, each with the comment, so that they compile side by side. A
// module definition only registers the module; the bundle's last lines, which
// run the entry, stay in the last part, and deferred scripts run in document
// order. Browsers without the feature read an ordinary comment. The lazy
// chunks load later and stay as they are.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Script } from 'node:vm';

export const EAGER_COMPILE_COMMENT = '//# allFunctionsCalledOnLoad';

/** The parts a page script is cut into (fewer when it defines fewer modules). */
export const SCRIPT_PARTS = 3;

/** Metro writes each module definition on a line of its own, beginning so. */
const MODULE_LINE = '__d(';
const SOURCE_MAP_COMMENT = /^\/\/# sourceMappingURL=.*$/m;

/** The page's own script tags, each with its script's path relative to the export folder. */
function pageScriptTags(html) {
  return [...html.matchAll(/<script\b[^>]*\bsrc="\/([^"?#]+\.js)[?#"][^>]*>\s*<\/script>/g)].map(
    (match) => ({ tag: match[0], path: match[1] }),
  );
}

/** The script paths of the page's own script tags, relative to the export folder. */
export function pageScriptPaths(html) {
  return pageScriptTags(html).map((script) => script.path);
}

/** Compiles without running: a part that is not a whole script on its own. */
function isWholeScript(code) {
  try {
    new Script(code);
    return true;
  } catch {
    return false;
  }
}

/**
 * The script cut before module-definition lines into at most `parts` parts
 * of about equal size, each a whole script, and the line each part begins
 * on. A script with too few definitions, or whose cut would leave a part that
 * is no whole script, stays whole.
 */
export function cutAtModules(code, parts = SCRIPT_PARTS) {
  const lines = code.split('\n');
  const offsets = [];
  let at = 0;
  for (const line of lines) {
    offsets.push(at);
    at += line.length + 1;
  }
  const starts = [0];
  for (let i = 1; i < lines.length && starts.length < parts; i += 1) {
    if (lines[i].startsWith(MODULE_LINE) && offsets[i] >= (code.length * starts.length) / parts) {
      starts.push(i);
    }
  }
  const pieces = starts.map((line, k) => ({
    line,
    code: lines.slice(line, starts[k + 1] ?? lines.length).join('\n'),
  }));
  if (pieces.length > 1 && !pieces.every((piece) => isWholeScript(piece.code))) {
    return [{ line: 0, code }];
  }
  return pieces;
}

/** The part of a source map of sections (as Metro writes them) from line `from` to `to`, one line lower. */
export function partOfSourceMap(sourceMap, from, to) {
  if (!Array.isArray(sourceMap.sections)) {
    // A plain map: its lines, after one empty line for the comment.
    const lines = sourceMap.mappings.split(';').slice(from, to);
    return { ...sourceMap, mappings: `;${lines.join(';')}` };
  }
  const sections = sourceMap.sections
    .filter((section) => section.offset.line >= from && section.offset.line < to)
    .map((section) => ({
      ...section,
      offset: { ...section.offset, line: section.offset.line - from + 1 },
    }));
  return { ...sourceMap, sections };
}

const partPath = (path, k) => (k === 0 ? path : path.replace(/\.js$/, `-${k + 1}.js`));

/**
 * Cuts each page script into parts with the comment on their first line, and
 * loads the parts in its place with the same tag. A source map beside a
 * script is cut with it. Gives each script's part paths; a script that
 * already carries the comment is left alone.
 */
export function markPageScripts(outDir, parts = SCRIPT_PARTS) {
  const htmlFile = join(outDir, 'index.html');
  let html = readFileSync(htmlFile, 'utf8');
  /** @type {Record<string, string[]>} */
  const marked = {};
  for (const { tag, path } of pageScriptTags(html)) {
    const file = join(outDir, path);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(EAGER_COMPILE_COMMENT)) continue;
    const mapFile = `${file}.map`;
    const sourceMap = existsSync(mapFile) ? JSON.parse(readFileSync(mapFile, 'utf8')) : undefined;
    const pieces = cutAtModules(code.replace(SOURCE_MAP_COMMENT, '').trimEnd(), parts);
    const paths = pieces.map((_, k) => partPath(path, k));
    pieces.forEach((piece, k) => {
      const mapComment = sourceMap ? `\n//# sourceMappingURL=/${paths[k]}.map` : '';
      writeFileSync(
        join(outDir, paths[k]),
        `${EAGER_COMPILE_COMMENT}\n${piece.code}${mapComment}\n`,
      );
      if (sourceMap) {
        const to = pieces[k + 1]?.line ?? Number.POSITIVE_INFINITY;
        const map = partOfSourceMap(sourceMap, piece.line, to);
        writeFileSync(join(outDir, `${paths[k]}.map`), JSON.stringify(map));
      }
    });
    if (paths.length > 1) {
      html = html.replace(tag, paths.map((p) => tag.replace(`/${path}`, `/${p}`)).join(''));
    }
    marked[path] = paths;
  }
  writeFileSync(htmlFile, html);
  return marked;
}
