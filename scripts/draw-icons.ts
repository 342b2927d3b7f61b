/**
 * Writes the icon font's SVG sources (assets/icons/svg/<name>.svg, one per
 * glyph, 1024 grid) from the glyph drawings in scripts/artwork/glyphs.ts.
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { GLYPHS } from './artwork/glyphs';
import { toSvgPath } from './artwork/vector';

export const SVG_DIR = join(__dirname, '..', 'assets', 'icons', 'svg');

export function svgOf(d: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">\n' +
    `  <path fill-rule="nonzero" d="${d}"/>\n` +
    '</svg>\n'
  );
}

export function drawIcons(): void {
  mkdirSync(SVG_DIR, { recursive: true });
  const wanted = new Set(GLYPHS.map((g) => `${g.name}.svg`));
  for (const f of readdirSync(SVG_DIR))
    if (f.endsWith('.svg') && !wanted.has(f)) rmSync(join(SVG_DIR, f));
  for (const g of GLYPHS) writeFileSync(join(SVG_DIR, `${g.name}.svg`), svgOf(toSvgPath(g.draw())));
}

if (require.main === module) {
  drawIcons();
  console.log(`wrote ${GLYPHS.length} glyph sources to assets/icons/svg`);
}
