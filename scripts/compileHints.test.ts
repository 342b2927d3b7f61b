import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import {
  EAGER_COMPILE_COMMENT,
  cutAtModules,
  markPageScripts,
  pageScriptPaths,
  partOfSourceMap,
} from './compileHints';

/** An export folder of these files (path → text). */
function exportOf(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'hints-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

const WEB = '_expo/static/js/web';
const ENTRY = `${WEB}/index-1.js`;
const CHUNK = `${WEB}/behindTheList-2.js`;
const PAGE = `<!DOCTYPE html><html><head><script src="/${ENTRY}" defer></script></head><body></body></html>`;

/**
 * A bundle as Metro writes it: a prelude and a runtime, one module definition
 * per line, then the line that runs the entry. Module 0 records the order the
 * modules ran in; the others are padding of the given lengths.
 */
function bundleOf(padding: number[]): string {
  const modules = padding.map(
    (size, id) =>
      `__d(function(g,r,i,a,m,e,d){${id === 0 ? 'for(const k of d)r(k);' : ''}g.ran.push(${id});/*${'x'.repeat(size)}*/},${id},[${id === 0 ? padding.map((_, k) => k).slice(1) : ''}]);`,
  );
  const runtime =
    'var ran=[];var defs={};function __d(f,id,d){defs[id]={f:f,d:d}}' +
    'function __r(id){var m=defs[id];if(m.done)return;m.done=1;m.f(globalThis,__r,0,0,{},{},m.d)}';
  return [runtime, ...modules, '__r(0);'].join('\n');
}

/** Runs the parts one after another in one global scope, as deferred scripts run; gives the order the modules ran in. */
function runParts(parts: string[]): number[] {
  const scope: { ran?: number[] } = {};
  for (const code of parts) runInNewContext(code, scope);
  return scope.ran ?? [];
}

describe('the page scripts', () => {
  it.each([
    ['one deferred script', PAGE, [ENTRY]],
    [
      'two scripts, attributes in any order, a query left out',
      `<script defer src="/a.js?v=1"></script><script type="module" src="/b/c.js"></script>`,
      ['a.js', 'b/c.js'],
    ],
    [
      'an inline script and a link are not page scripts',
      '<script>x()</script><link href="/s.js">',
      [],
    ],
  ])('%s', (_name, html, expected) => {
    expect(pageScriptPaths(html)).toEqual(expected);
  });
});

describe('cutting a bundle at its module definitions', () => {
  const bundle = bundleOf([10, 300, 300, 300, 300, 300, 300]);

  it('cuts into parts of about equal size that run the modules as the whole bundle does', () => {
    const parts = cutAtModules(bundle, 3);
    expect(parts).toHaveLength(3);
    expect(parts.map((p) => p.code).join('\n')).toBe(bundle);
    expect(parts.slice(1).every((p) => p.code.startsWith('__d('))).toBe(true);
    expect(parts.at(-1)?.code.endsWith('__r(0);')).toBe(true);
    const sizes = parts.map((p) => p.code.length);
    expect(Math.max(...sizes) / Math.min(...sizes)).toBeLessThan(2);
    expect(runParts(parts.map((p) => p.code))).toEqual(runParts([bundle]));
    expect(runParts([bundle])).toEqual([1, 2, 3, 4, 5, 6, 0]);
  });

  it('gives the line each part begins on', () => {
    const parts = cutAtModules(bundle, 3);
    const lines = bundle.split('\n');
    for (const part of parts) expect(lines[part.line]).toBe(part.code.split('\n')[0]);
  });

  it.each([
    ['a bundle of one module', bundleOf([5000]), 5, 1],
    ['one part asked for', bundle, 1, 1],
    ['more parts asked for than module lines to cut at', bundleOf([100, 100]), 5, 3],
  ])('%s', (_name, code, asked, expected) => {
    const parts = cutAtModules(code, asked);
    expect(parts).toHaveLength(expected);
    expect(parts.map((p) => p.code).join('\n')).toBe(code);
  });

  it('a cut that would split a statement over two parts leaves the bundle whole', () => {
    // A template text whose second line begins like a module definition.
    const code = `${bundleOf([400])}\nvar t=\`\n__d(not a module\n\`;\n${'__d(function(){},9,[]);\n'.repeat(3)}`;
    expect(cutAtModules(code, 3)).toEqual([{ line: 0, code }]);
  });
});

describe('the source map of a part', () => {
  it.each([
    [
      'a map of sections (as Metro writes them): the part’s sections, one line lower',
      {
        version: 3,
        sections: [0, 1, 2, 5].map((line) => ({ offset: { line, column: 0 }, map: { line } })),
      },
      {
        version: 3,
        sections: [2, 5].map((line) => ({
          offset: { line: line - 2 + 1, column: 0 },
          map: { line },
        })),
      },
    ],
    [
      'a plain map: the part’s lines after an empty one',
      { version: 3, sources: ['a.ts'], mappings: 'A;B;C;D;E;F' },
      { version: 3, sources: ['a.ts'], mappings: ';C;D;E;F' },
    ],
  ])('%s', (_name, whole, expected) => {
    expect(partOfSourceMap(whole, 2, 6)).toEqual(expected);
  });
});

describe('marking an export', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('the entry is loaded in parts, each with the comment first; a lazy chunk stays as it was', () => {
    const bundle = bundleOf([10, 300, 300, 300, 300, 300, 300]);
    dir = exportOf({ 'index.html': PAGE, [ENTRY]: `${bundle}\n`, [CHUNK]: 'chunk();\n' });
    const parts = [ENTRY, `${WEB}/index-1-2.js`, `${WEB}/index-1-3.js`];
    expect(markPageScripts(dir, 3)).toEqual({ [ENTRY]: parts });
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(pageScriptPaths(html)).toEqual(parts);
    expect(html).toContain(`<script src="/${parts[2]}" defer></script></head>`);
    const texts = parts.map((p) => readFileSync(join(dir, p), 'utf8'));
    for (const text of texts) expect(text.startsWith(`${EAGER_COMPILE_COMMENT}\n`)).toBe(true);
    expect(runParts(texts)).toEqual(runParts([bundle]));
    expect(readFileSync(join(dir, CHUNK), 'utf8')).toBe('chunk();\n');
    // Marked once: a second pass finds the comment and changes nothing.
    expect(markPageScripts(dir, 3)).toEqual({});
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(html);
  });

  it('each part gets its own source map and names it; the whole script’s comment goes', () => {
    const bundle = bundleOf([10, 300, 300, 300]);
    const lines = bundle.split('\n').length;
    const sourceMap = {
      version: 3,
      sections: Array.from({ length: lines }, (_, line) => ({
        offset: { line, column: 0 },
        map: { line },
      })),
    };
    dir = exportOf({
      'index.html': PAGE,
      [ENTRY]: `${bundle}\n//# sourceMappingURL=/${ENTRY}.map\n`,
      [`${ENTRY}.map`]: JSON.stringify(sourceMap),
    });
    const { [ENTRY]: parts } = markPageScripts(dir, 2);
    expect(parts).toHaveLength(2);
    const mapped: number[] = [];
    for (const part of parts) {
      const text = readFileSync(join(dir, part), 'utf8').trimEnd().split('\n');
      expect(text.at(-1)).toBe(`//# sourceMappingURL=/${part}.map`);
      expect(text.filter((line) => line.startsWith('//# sourceMappingURL'))).toHaveLength(1);
      const map = JSON.parse(readFileSync(join(dir, `${part}.map`), 'utf8'));
      // Each section still points at the line it maps, one line below the comment.
      for (const section of map.sections) {
        expect(text[section.offset.line]).toBe(bundle.split('\n')[section.map.line]);
        mapped.push(section.map.line);
      }
    }
    expect(mapped).toEqual(sourceMap.sections.map((s) => s.map.line));
    expect(readdirSync(join(dir, WEB)).filter((f) => f.endsWith('.map'))).toHaveLength(2);
  });
});
