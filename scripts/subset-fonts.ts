/**
 * Cuts the app's fonts down to what it draws:
 *   - the three public icon fonts (Material Design Icons, Font Awesome,
 *     Material Icons) to the glyphs whose names the app's sources spell out;
 *   - the "ubuntu" text font to the characters the app can show (Latin,
 *     Cyrillic, the usual punctuation and signs);
 *   - the glyph map of the app's own "Custom-Icons" font, without the artwork
 *     that selection.json carries beside it.
 * Writes, each font as TrueType (the phone) and WOFF2 (the web):
 *   assets/fonts/ubuntu.ttf, assets/fonts/ubuntu.woff2
 *   assets/fonts/glyphs/<Font>.ttf, assets/fonts/glyphs/<Font>.woff2
 *   assets/fonts/Custom-Icons.woff2 (the web's copy of the app's own font)
 *   src/components/glyphMaps.ts   name -> code point of every glyph kept
 * Usage: npx tsx scripts/subset-fonts.ts [--check]; --check only says whether
 * the committed glyph maps are those the sources need (exit 1 when not).
 */
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { format, resolveConfig } from 'prettier';
import subsetFont from 'subset-font';

const ROOT = join(__dirname, '..');
const SOURCES = join(ROOT, 'src');
const FONT_DIR = join(ROOT, 'assets', 'fonts');
const GLYPH_FONT_DIR = join(FONT_DIR, 'glyphs');
const MAPS_FILE = join(SOURCES, 'components', 'glyphMaps.ts');
const VECTOR_ICONS = join(
  ROOT,
  'node_modules',
  '@expo/vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
const UBUNTU_SOURCE = join(
  ROOT,
  'node_modules',
  '@expo-google-fonts/ubuntu',
  '400Regular',
  'Ubuntu_400Regular.ttf',
);

/** The public icon fonts the app draws from, by the names their glyph maps and fonts have in the package. */
export const ICON_FONTS = ['MaterialCommunityIcons', 'FontAwesome', 'MaterialIcons'] as const;

/** Every character the app's texts, the cloud's messages and the user's names are expected to use. */
const UBUNTU_RANGES: readonly [number, number][] = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0x17f], // Latin-1 and Latin Extended-A
  [0x400, 0x45f], // Russian and the other common Cyrillic letters
  [0x490, 0x491], // Ґ ґ
  [0x2010, 0x2027], // dashes, quotes, bullet, ellipsis
  [0x2030, 0x203a], // per mille, primes, angle quotes
  [0x20ac, 0x20ac], // €
  [0x20bd, 0x20bd], // ₽
  [0x2103, 0x2103], // ℃ (drawn by the fallback font where Ubuntu lacks it)
  [0x2116, 0x2116], // №
  [0x2122, 0x2122], // ™
  [0x2212, 0x2212], // minus sign
];

function sourceFiles(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && path !== MAPS_FILE)
      found.push(path);
  }
  return found;
}

/** Every quoted word of the sources that could be a glyph name (lower case, digits, hyphens). */
export function quotedNames(files: readonly string[]): Set<string> {
  const names = new Set<string>();
  for (const file of files) {
    for (const match of readFileSync(file, 'utf8').matchAll(/['"`]([a-z][a-z0-9-]*)['"`]/g))
      names.add(match[1]);
  }
  return names;
}

type GlyphMap = Record<string, number>;

function readGlyphMap(font: string): GlyphMap {
  return JSON.parse(readFileSync(join(VECTOR_ICONS, 'glyphmaps', `${font}.json`), 'utf8'));
}

/** The glyphs of each icon font that the sources name, sorted by name. */
export function usedGlyphs(names: ReadonlySet<string>): Record<string, GlyphMap> {
  const maps: Record<string, GlyphMap> = {};
  for (const font of ICON_FONTS) {
    const all = readGlyphMap(font);
    maps[font] = Object.fromEntries(
      Object.keys(all)
        .filter((name) => names.has(name))
        .sort()
        .map((name) => [name, all[name]]),
    );
  }
  return maps;
}

/** The name -> code point map of "Custom-Icons", read from its selection data. */
function customIconMap(): GlyphMap {
  const selection = JSON.parse(readFileSync(join(FONT_DIR, 'selection.json'), 'utf8')) as {
    icons: { properties: { name: string; code: number } }[];
  };
  return Object.fromEntries(
    selection.icons
      .map((icon) => [icon.properties.name, icon.properties.code] as const)
      .sort(([a], [b]) => (a < b ? -1 : 1)),
  );
}

async function mapsModule(icons: Record<string, GlyphMap>, custom: GlyphMap): Promise<string> {
  const hex = (map: GlyphMap): string =>
    `{${Object.entries(map)
      .map(([name, code]) => `${JSON.stringify(name)}: 0x${code.toString(16)}`)
      .join(', ')}}`;
  const text = `// Made by scripts/subset-fonts.ts from the glyph names the sources spell out; do not edit.
// Each icon font is cut down to exactly these glyphs (assets/fonts/glyphs/).

${ICON_FONTS.map((font) => `export const ${font} = ${hex(icons[font])} as const;`).join('\n\n')}

/** The app's own icon font, from assets/fonts/selection.json. */
export const CustomIcons = ${hex(custom)} as const;
`;
  const options = (await resolveConfig(MAPS_FILE)) ?? {};
  return format(text, { ...options, parser: 'typescript' });
}

async function writeFont(source: Buffer, text: string, base: string): Promise<void> {
  for (const [format, ext] of [
    ['sfnt', 'ttf'],
    ['woff2', 'woff2'],
  ] as const) {
    const out = await subsetFont(source, text, { targetFormat: format });
    writeFileSync(`${base}.${ext}`, out);
    console.log(`${relative(ROOT, base)}.${ext}: ${out.length} bytes (from ${source.length})`);
  }
}

async function main(): Promise<void> {
  const names = quotedNames(sourceFiles(SOURCES));
  const icons = usedGlyphs(names);
  const custom = customIconMap();
  const expected = await mapsModule(icons, custom);
  if (process.argv.includes('--check')) {
    const current = readFileSync(MAPS_FILE, 'utf8');
    if (current !== expected) {
      console.error(`${relative(ROOT, MAPS_FILE)} is out of date: run npm run assets`);
      process.exit(1);
    }
    console.log(`${relative(ROOT, MAPS_FILE)} is up to date`);
    return;
  }
  mkdirSync(GLYPH_FONT_DIR, { recursive: true });
  for (const font of ICON_FONTS) {
    const source = readFileSync(join(VECTOR_ICONS, 'Fonts', `${font}.ttf`));
    const text = String.fromCodePoint(...Object.values(icons[font]));
    await writeFont(source, text, join(GLYPH_FONT_DIR, font));
  }
  const customIcons = await subsetFont(
    readFileSync(join(FONT_DIR, 'Custom-Icons.ttf')),
    String.fromCodePoint(...Object.values(custom)),
    { targetFormat: 'woff2' },
  );
  writeFileSync(join(FONT_DIR, 'Custom-Icons.woff2'), customIcons);
  console.log(`assets/fonts/Custom-Icons.woff2: ${customIcons.length} bytes`);
  const ubuntuText = UBUNTU_RANGES.flatMap(([from, to]) =>
    Array.from({ length: to - from + 1 }, (_, k) => String.fromCodePoint(from + k)),
  ).join('');
  await writeFont(readFileSync(UBUNTU_SOURCE), ubuntuText, join(FONT_DIR, 'ubuntu'));
  writeFileSync(MAPS_FILE, expected);
  console.log(
    `${relative(ROOT, MAPS_FILE)}: ${ICON_FONTS.map((f) => `${f} ${Object.keys(icons[f]).length}`).join(', ')} glyphs`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
