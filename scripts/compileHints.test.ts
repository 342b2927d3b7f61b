import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { EAGER_COMPILE_COMMENT, markPageScripts, pageScripts } from './compileHints';

/** An export folder of these files (path → text). */
function exportOf(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'hints-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

const ENTRY = '_expo/static/js/web/index-1.js';
const CHUNK = '_expo/static/js/web/behindTheList-2.js';
const PAGE = `<!DOCTYPE html><html><head><script src="/${ENTRY}" defer></script></head><body></body></html>`;

describe('marking the page scripts for eager compiling', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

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
    expect(pageScripts(html)).toEqual(expected);
  });

  it('the entry gets the comment on its first line, once; a lazy chunk stays as it was', () => {
    dir = exportOf({ 'index.html': PAGE, [ENTRY]: '__d(function(){});\n', [CHUNK]: 'chunk();\n' });
    expect(markPageScripts(dir)).toEqual([ENTRY]);
    expect(markPageScripts(dir)).toEqual([]);
    expect(readFileSync(join(dir, ENTRY), 'utf8')).toBe(
      `${EAGER_COMPILE_COMMENT}\n__d(function(){});\n`,
    );
    expect(readFileSync(join(dir, CHUNK), 'utf8')).toBe('chunk();\n');
  });

  it.each([
    [
      'a map of sections (as Metro writes them)',
      {
        version: 3,
        sections: [
          { offset: { line: 0, column: 0 }, map: {} },
          { offset: { line: 5, column: 2 }, map: {} },
        ],
      },
      {
        version: 3,
        sections: [
          { offset: { line: 1, column: 0 }, map: {} },
          { offset: { line: 6, column: 2 }, map: {} },
        ],
      },
    ],
    [
      'a plain map',
      { version: 3, sources: ['a.ts'], mappings: 'AAAA;AACA' },
      { version: 3, sources: ['a.ts'], mappings: ';AAAA;AACA' },
    ],
  ])('the source map follows the code one line down: %s', (_name, before, after) => {
    dir = exportOf({
      'index.html': PAGE,
      [ENTRY]: 'code();\n',
      [`${ENTRY}.map`]: JSON.stringify(before),
    });
    markPageScripts(dir);
    expect(JSON.parse(readFileSync(join(dir, `${ENTRY}.map`), 'utf8'))).toEqual(after);
  });
});
