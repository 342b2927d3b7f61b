/**
 * Builds the "Custom-Icons" font from assets/icons/svg/*.svg:
 *   assets/fonts/Custom-Icons.ttf   the TrueType font
 *   assets/fonts/selection.json     IcoMoon-style selection data, as read by
 *                                   createIconSetFromIcoMoon (@expo/vector-icons)
 * The output is byte-for-byte reproducible (fixed font timestamp, fixed order).
 */
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { format, resolveConfig } from 'prettier';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';

import { GLYPHS } from './artwork/glyphs';

export const FONT_FAMILY = 'Custom-Icons';
const ROOT = join(__dirname, '..');
const SVG_DIR = join(ROOT, 'assets', 'icons', 'svg');
const FONT_DIR = join(ROOT, 'assets', 'fonts');
// 2025-01-01T00:00:00Z: the font's created/modified stamp, fixed so rebuilds are identical.
const FONT_TIMESTAMP = 1735689600;

function svgFont(sources: { name: string; code: number; svg: string }[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const stream = new SVGIcons2SVGFontStream({
      fontName: FONT_FAMILY,
      fontHeight: 1024,
      descent: 64,
      normalize: false,
      log: () => undefined,
    } as ConstructorParameters<typeof SVGIcons2SVGFontStream>[0]);
    const chunks: Buffer[] = [];
    stream.on('data', (c: Buffer) => chunks.push(Buffer.from(c)));
    stream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    stream.on('error', reject);
    for (const s of sources) {
      const glyph = Readable.from([s.svg]) as Readable & { metadata?: unknown };
      glyph.metadata = { name: s.name, unicode: [String.fromCodePoint(s.code)] };
      stream.write(glyph);
    }
    stream.end();
  });
}

function pathOf(svg: string, name: string): string {
  const m = /<path[^>]*\sd="([^"]+)"/.exec(svg);
  if (!m) throw new Error(`${name}.svg has no path`);
  return m[1];
}

export async function buildIconFont(): Promise<void> {
  const codes = new Set<number>();
  const sources = GLYPHS.map((g) => {
    if (codes.has(g.code)) throw new Error(`code point U+${g.code.toString(16)} used twice`);
    codes.add(g.code);
    return {
      name: g.name,
      code: g.code,
      svg: readFileSync(join(SVG_DIR, `${g.name}.svg`), 'utf8'),
    };
  });
  const font = await svgFont(sources);
  const ttf = svg2ttf(font, {
    ts: FONT_TIMESTAMP,
    version: '1.0',
    description: 'Climate unit glyphs',
    copyright: 'Own artwork of the climate-units app',
  });
  mkdirSync(FONT_DIR, { recursive: true });
  writeFileSync(join(FONT_DIR, `${FONT_FAMILY}.ttf`), Buffer.from(ttf.buffer));

  const selection = {
    IcoMoonType: 'selection',
    icons: sources.map((s, i) => ({
      icon: {
        paths: [pathOf(s.svg, s.name)],
        attrs: [{}],
        isMulticolor: false,
        isMulticolor2: false,
        grid: 0,
        tags: [s.name],
      },
      attrs: [{}],
      properties: { order: i + 1, id: i, name: s.name, prevSize: 32, code: s.code },
      setIdx: 0,
      setId: 1,
      iconIdx: i,
    })),
    height: 1024,
    metadata: { name: FONT_FAMILY },
    preferences: {
      showGlyphs: true,
      showCodes: true,
      fontPref: {
        prefix: 'icon-',
        metadata: { fontFamily: FONT_FAMILY, majorVersion: 1, minorVersion: 0 },
        metrics: { emSize: 1024, baseline: 6.25, whitespace: 50 },
        embed: false,
      },
    },
  };
  // Laid out as the repository's formatter would, so format checks stay clean.
  const file = join(FONT_DIR, 'selection.json');
  const options = (await resolveConfig(file)) ?? {};
  writeFileSync(file, await format(JSON.stringify(selection), { ...options, parser: 'json' }));
}

if (require.main === module) {
  buildIconFont().then(
    () => console.log(`built ${FONT_FAMILY}.ttf and selection.json (${GLYPHS.length} glyphs)`),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
