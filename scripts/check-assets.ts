/**
 * Checks the committed artwork against what the app loads:
 *   - every glyph the cards and panels draw is in selection.json, with the
 *     code points the app relies on, and the TrueType font maps each of those
 *     code points to a drawn glyph under the family "Custom-Icons";
 *   - every picture decodes as PNG at its expected size;
 *   - the "ubuntu" text font is there.
 * Usage: npx tsx scripts/check-assets.ts [project root]; exits 1 on any problem.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';

/** Glyph names drawn through CustomIcon, with the code points fixed for the app. */
const REQUIRED_GLYPHS: Readonly<Record<string, number | null>> = {
  cooler: 0xe900,
  air_quality: 0xe901,
  fan_speed_1: 0xe902,
  fan_speed_2: 0xe903,
  valve: 0xe90b,
  dryer: 0xe90e,
  fan: null,
  fan_speed_3: null,
  fan_speed_auto: null,
  outdoor_temp: null,
  indoor_temp: null,
  humidity: null,
  filter: null,
  pressure: null,
  heater: null,
};

const PICTURES: Readonly<Record<string, readonly [number, number]>> = {
  'background.png': [1080, 1920],
  'header_back.png': [1080, 225],
  'footer_back.png': [1080, 135],
  'modal_back.png': [918, 576],
  'icon_error.png': [240, 240],
  'icon_ok.png': [240, 240],
  'logo.png': [960, 640],
  'unit_label.png': [960, 600],
  'logo_1.png': [960, 640],
  'icon.png': [1024, 1024],
  'adaptive-icon.png': [1024, 1024],
  'splash.png': [1024, 1024],
  'favicon.png': [48, 48],
};

const FONT_FAMILY = 'Custom-Icons';

// ---- a small TrueType reader: table directory, cmap (formats 4 and 12), loca/glyf, name ----

type Font = { tables: Map<string, { offset: number; length: number }>; buf: Buffer };

export function readFont(buf: Buffer): Font {
  const sfnt = buf.readUInt32BE(0);
  if (sfnt !== 0x00010000 && sfnt !== 0x74727565) throw new Error('not a TrueType font');
  const tables = new Map<string, { offset: number; length: number }>();
  const n = buf.readUInt16BE(4);
  for (let i = 0; i < n; i++) {
    const rec = 12 + i * 16;
    const offset = buf.readUInt32BE(rec + 8);
    const length = buf.readUInt32BE(rec + 12);
    if (offset + length > buf.length) throw new Error('table outside the file');
    tables.set(buf.toString('latin1', rec, rec + 4), { offset, length });
  }
  return { tables, buf };
}

function table(f: Font, tag: string): number {
  const t = f.tables.get(tag);
  if (!t) throw new Error(`no "${tag}" table`);
  return t.offset;
}

/** Code point -> glyph index, from every Unicode subtable of format 4 or 12. */
export function readCmap(f: Font): Map<number, number> {
  const b = f.buf;
  const base = table(f, 'cmap');
  const map = new Map<number, number>();
  const count = b.readUInt16BE(base + 2);
  for (let i = 0; i < count; i++) {
    const platform = b.readUInt16BE(base + 4 + i * 8);
    const encoding = b.readUInt16BE(base + 6 + i * 8);
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue;
    const sub = base + b.readUInt32BE(base + 8 + i * 8);
    const format = b.readUInt16BE(sub);
    if (format === 4) {
      const segX2 = b.readUInt16BE(sub + 6);
      const ends = sub + 14;
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const ranges = deltas + segX2;
      for (let s = 0; s < segX2 / 2; s++) {
        const end = b.readUInt16BE(ends + s * 2);
        const start = b.readUInt16BE(starts + s * 2);
        const delta = b.readInt16BE(deltas + s * 2);
        const rangeOffset = b.readUInt16BE(ranges + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let g: number;
          if (rangeOffset === 0) g = (c + delta) & 0xffff;
          else {
            const at = ranges + s * 2 + rangeOffset + (c - start) * 2;
            g = b.readUInt16BE(at);
            if (g !== 0) g = (g + delta) & 0xffff;
          }
          if (g !== 0) map.set(c, g);
        }
      }
    } else if (format === 12) {
      const groups = b.readUInt32BE(sub + 12);
      for (let k = 0; k < groups; k++) {
        const rec = sub + 16 + k * 12;
        const start = b.readUInt32BE(rec);
        const end = b.readUInt32BE(rec + 4);
        const first = b.readUInt32BE(rec + 8);
        for (let c = start; c <= end; c++) map.set(c, first + (c - start));
      }
    }
  }
  return map;
}

/** Byte length of each glyph's outline (0 for an empty glyph). */
function glyphLengths(f: Font): number[] {
  const b = f.buf;
  const head = table(f, 'head');
  const longLoca = b.readInt16BE(head + 50) === 1;
  const numGlyphs = b.readUInt16BE(table(f, 'maxp') + 4);
  const loca = table(f, 'loca');
  const at = (i: number) =>
    longLoca ? b.readUInt32BE(loca + i * 4) : b.readUInt16BE(loca + i * 2) * 2;
  const out: number[] = [];
  for (let i = 0; i < numGlyphs; i++) out.push(at(i + 1) - at(i));
  return out;
}

function familyName(f: Font): string | null {
  const b = f.buf;
  const base = table(f, 'name');
  const count = b.readUInt16BE(base + 2);
  const strings = base + b.readUInt16BE(base + 4);
  for (let i = 0; i < count; i++) {
    const rec = base + 6 + i * 12;
    const platform = b.readUInt16BE(rec);
    const nameId = b.readUInt16BE(rec + 6);
    if (nameId !== 1) continue;
    const len = b.readUInt16BE(rec + 8);
    const off = strings + b.readUInt16BE(rec + 10);
    const raw = b.subarray(off, off + len);
    if (platform === 3 || platform === 0) {
      let s = '';
      for (let k = 0; k + 1 < raw.length; k += 2) s += String.fromCharCode(raw.readUInt16BE(k));
      return s;
    }
    return raw.toString('latin1');
  }
  return null;
}

// ---- the checks ----

const hexCode = (c: number) => `U+${c.toString(16).toUpperCase()}`;

export function checkAssets(root: string): string[] {
  const problems: string[] = [];
  const fonts = join(root, 'assets', 'fonts');

  // Selection data, read the way createIconSetFromIcoMoon reads it.
  const glyphMap = new Map<string, number>();
  try {
    const sel = JSON.parse(readFileSync(join(fonts, 'selection.json'), 'utf8'));
    if (!Array.isArray(sel.icons)) throw new Error('no "icons" list');
    const seen = new Map<number, string>();
    for (const icon of sel.icons) {
      const name = icon?.properties?.name;
      const code = icon?.properties?.code;
      if (typeof name !== 'string' || !Number.isInteger(code)) {
        problems.push(`selection.json: an entry without a name and numeric code`);
        continue;
      }
      for (const n of name.split(/\s*,\s*/g)) {
        if (glyphMap.has(n)) problems.push(`selection.json: "${n}" listed twice`);
        glyphMap.set(n, code);
      }
      if (seen.has(code))
        problems.push(`selection.json: ${hexCode(code)} used by "${seen.get(code)}" and "${name}"`);
      seen.set(code, name);
      if (code < 0xe900 || code > 0xf8ff)
        problems.push(`selection.json: "${name}" at ${hexCode(code)}, outside U+E900..U+F8FF`);
    }
    const family = sel.preferences?.fontPref?.metadata?.fontFamily;
    if (family !== FONT_FAMILY)
      problems.push(
        `selection.json: font family is ${JSON.stringify(family)}, not "${FONT_FAMILY}"`,
      );
  } catch (e) {
    problems.push(`selection.json: ${(e as Error).message}`);
  }
  for (const [name, fixed] of Object.entries(REQUIRED_GLYPHS)) {
    const code = glyphMap.get(name);
    if (code === undefined) problems.push(`selection.json: glyph "${name}" is missing`);
    else if (fixed !== null && code !== fixed)
      problems.push(`selection.json: "${name}" is at ${hexCode(code)}, must be ${hexCode(fixed)}`);
    if (!existsSync(join(root, 'assets', 'icons', 'svg', `${name}.svg`)))
      problems.push(`assets/icons/svg/${name}.svg is missing`);
  }

  // The font itself must draw every code point the selection data names.
  try {
    const font = readFont(readFileSync(join(fonts, `${FONT_FAMILY}.ttf`)));
    const cmap = readCmap(font);
    const lengths = glyphLengths(font);
    for (const [name, code] of glyphMap) {
      const g = cmap.get(code);
      if (g === undefined)
        problems.push(`${FONT_FAMILY}.ttf: no glyph for "${name}" (${hexCode(code)})`);
      else if (!(lengths[g] > 0))
        problems.push(`${FONT_FAMILY}.ttf: the glyph for "${name}" (${hexCode(code)}) is empty`);
    }
    const family = familyName(font);
    if (family !== FONT_FAMILY)
      problems.push(`${FONT_FAMILY}.ttf: family name is ${JSON.stringify(family)}`);
  } catch (e) {
    problems.push(`${FONT_FAMILY}.ttf: ${(e as Error).message}`);
  }

  try {
    const ubuntu = readFont(readFileSync(join(fonts, 'ubuntu.ttf')));
    const cmap = readCmap(ubuntu);
    // Every user-visible text is Russian: the font must carry Cyrillic.
    for (const ch of 'АЯаяЁё%.') {
      if (!cmap.has(ch.codePointAt(0)!)) problems.push(`ubuntu.ttf: no glyph for "${ch}"`);
    }
  } catch (e) {
    problems.push(`ubuntu.ttf: ${(e as Error).message}`);
  }

  for (const [file, [w, h]] of Object.entries(PICTURES)) {
    try {
      const png = PNG.sync.read(readFileSync(join(root, 'assets', 'images', file)));
      if (png.width !== w || png.height !== h)
        problems.push(`${file}: ${png.width}x${png.height}, expected ${w}x${h}`);
      const first = png.data.readUInt32BE(0);
      let varied = false;
      for (let i = 4; i < png.data.length && !varied; i += 4)
        varied = png.data.readUInt32BE(i) !== first;
      if (!varied) problems.push(`${file}: a blank picture`);
    } catch (e) {
      problems.push(`${file}: ${(e as Error).message}`);
    }
  }
  return problems;
}

if (require.main === module) {
  const root = resolve(process.argv[2] ?? join(__dirname, '..'));
  const problems = checkAssets(root);
  if (problems.length) {
    for (const p of problems) console.error(`assets: ${p}`);
    process.exit(1);
  }
  console.log(
    `assets: ${Object.keys(REQUIRED_GLYPHS).length} glyphs, ${Object.keys(PICTURES).length} pictures and both fonts check out`,
  );
}
