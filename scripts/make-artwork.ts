/**
 * Draws the app's pictures (assets/images/*.png) and copies the "ubuntu"
 * text font into assets/fonts. Everything is drawn here from shapes and
 * gradients, so the output is identical on every run.
 */
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Canvas, hex, linear, radial, ramp, type RGBA } from './artwork/raster';
import { emblem, wordmark } from './artwork/emblem';
import { unitLabel } from './artwork/unitLabel';
import {
  capsule,
  circle,
  polygon,
  roundRect,
  strokeLine,
  type Pt,
  type Shape,
} from './artwork/vector';

const ROOT = join(__dirname, '..');
const IMAGES = join(ROOT, 'assets', 'images');
const FONTS = join(ROOT, 'assets', 'fonts');

export const APP_WORD = 'КЛИМАТ';

// Palette: deep navy to sea teal; white text reads on all of it.
const NAVY = hex('#0a1c38');
const DEEP = hex('#0c3354');
const TEAL = hex('#0f5a6c');
const AQUA = hex('#5ccfdc');
const WHITE = hex('#ffffff');

/** A wavy band across the picture: the air-flow motif. */
function flowBand(
  width: number,
  y: number,
  amp: number,
  wave: number,
  phase: number,
  thick: number,
): Shape {
  const top: Pt[] = [];
  const bottom: Pt[] = [];
  for (let x = -20; x <= width + 20; x += 12) {
    const t = (x / wave) * Math.PI * 2 + phase;
    const c = y + amp * Math.sin(t);
    // Thickness swells and narrows along the band, like a streamline.
    const h = thick * (0.55 + 0.45 * Math.sin(t * 0.5 + 1));
    top.push([x, c - h / 2]);
    bottom.push([x, c + h / 2]);
  }
  return [polygon([...top, ...bottom.reverse()])];
}

function background(w: number, h: number): Canvas {
  const c = new Canvas(w, h);
  c.fillAll(
    linear(
      0,
      0,
      0,
      h,
      ramp([
        [0, NAVY],
        [0.55, DEEP],
        [1, TEAL],
      ]),
    ),
  );
  const s = w / 1080;
  c.fill(flowBand(w, h * 0.62, 60 * s, 900 * s, 0.3, 150 * s), hex('#ffffff', 0.035));
  c.fill(flowBand(w, h * 0.7, 80 * s, 1300 * s, 2.1, 110 * s), hex('#5ccfdc', 0.05));
  c.fill(flowBand(w, h * 0.8, 50 * s, 700 * s, 4.0, 90 * s), hex('#ffffff', 0.03));
  c.fill(flowBand(w, h * 0.9, 70 * s, 1100 * s, 1.0, 130 * s), hex('#5ccfdc', 0.04));
  return c;
}

function bar(w: number, h: number, flip: boolean): Canvas {
  const c = new Canvas(w, h);
  const r = ramp([
    [0, NAVY],
    [0.6, DEEP],
    [1, TEAL],
  ]);
  c.fillAll(flip ? linear(w, 0, 0, 0, r) : linear(0, 0, w, 0, r));
  c.fill(flowBand(w, h * 0.7, h * 0.12, w * 0.8, flip ? 2 : 0.5, h * 0.3), hex('#ffffff', 0.04));
  return c;
}

function modalBack(w: number, h: number): Canvas {
  const c = new Canvas(w, h);
  c.fillAll(
    linear(
      0,
      0,
      0,
      h,
      ramp([
        [0, WHITE],
        [1, hex('#e9f2f6')],
      ]),
    ),
  );
  c.fill(flowBand(w, h * 0.88, h * 0.04, w * 0.9, 1.2, h * 0.1), hex('#0f5a6c', 0.05));
  return c;
}

function statusIcon(size: number, kind: 'ok' | 'error'): Canvas {
  const c = new Canvas(size, size);
  const m = size / 2;
  const r = size * 0.47;
  const base =
    kind === 'ok'
      ? ramp([
          [0, hex('#34c77b')],
          [1, hex('#00a057')],
        ])
      : ramp([
          [0, hex('#f27474')],
          [1, hex('#d93c3c')],
        ]);
  c.fill([circle(m, m, r)], linear(0, 0, 0, size, base));
  const u = size / 100;
  if (kind === 'ok') {
    c.fill(
      strokeLine(
        [
          [29 * u, 52 * u],
          [44 * u, 67 * u],
          [72 * u, 36 * u],
        ],
        11 * u,
      ),
      WHITE,
    );
  } else {
    c.fill([capsule([m, 26 * u], [m, 58 * u], 12 * u), circle(m, 74 * u, 7 * u)], WHITE);
  }
  return c;
}

function drawEmblem(
  c: Canvas,
  cx: number,
  cy: number,
  r: number,
  fanPaint: RGBA,
  flowPaint: RGBA,
): void {
  const e = emblem(cx, cy, r);
  c.fill(e.flow, flowPaint);
  c.fill(e.fan, fanPaint);
}

/** Mark above the wordmark, on a transparent ground. */
function logo(w: number, h: number, mark: RGBA, flow: RGBA, word: RGBA): Canvas {
  const c = new Canvas(w, h);
  const r = h * 0.34;
  drawEmblem(c, w / 2, r + h * 0.02, r, mark, flow);
  const textH = h * 0.15;
  c.fill(wordmark(APP_WORD, w / 2, h * 0.8, textH, textH * 0.19), word);
  return c;
}

function splash(size: number): Canvas {
  // Shown centred on the splash colour; the mark sits in the middle, the word below it.
  const c = new Canvas(size, size);
  drawEmblem(c, size / 2, size * 0.42, size * 0.26, WHITE, AQUA);
  const textH = size * 0.085;
  c.fill(wordmark(APP_WORD, size / 2, size * 0.76, textH, textH * 0.19), WHITE);
  return c;
}

function appIcon(size: number): Canvas {
  const c = new Canvas(size, size);
  c.fillAll(
    linear(
      0,
      0,
      size,
      size,
      ramp([
        [0, NAVY],
        [0.5, DEEP],
        [1, TEAL],
      ]),
    ),
  );
  c.fill(
    [circle(size / 2, size / 2, size * 0.36)],
    radial(
      size / 2,
      size / 2,
      size * 0.36,
      ramp([
        [0, hex('#ffffff', 0.1)],
        [1, hex('#ffffff', 0)],
      ]),
    ),
  );
  drawEmblem(c, size / 2, size / 2, size * 0.34, WHITE, AQUA);
  return c;
}

function adaptiveIcon(size: number): Canvas {
  // Android masks the foreground; keep the mark inside the central safe circle.
  const c = new Canvas(size, size);
  drawEmblem(c, size / 2, size / 2, size * 0.29, WHITE, AQUA);
  return c;
}

function favicon(size: number): Canvas {
  const c = new Canvas(size, size);
  c.fill(
    [roundRect(0, 0, size, size, size * 0.22)],
    linear(
      0,
      0,
      size,
      size,
      ramp([
        [0, DEEP],
        [1, TEAL],
      ]),
    ),
  );
  drawEmblem(c, size / 2, size / 2, size * 0.44, WHITE, AQUA);
  return c;
}

export const PICTURES: readonly {
  file: string;
  width: number;
  height: number;
  opaque: boolean;
  draw: () => Canvas;
}[] = [
  {
    file: 'background.png',
    width: 1080,
    height: 1920,
    opaque: true,
    draw: () => background(1080, 1920),
  },
  {
    file: 'header_back.png',
    width: 1080,
    height: 225,
    opaque: true,
    draw: () => bar(1080, 225, false),
  },
  {
    file: 'footer_back.png',
    width: 1080,
    height: 135,
    opaque: true,
    draw: () => bar(1080, 135, true),
  },
  {
    file: 'modal_back.png',
    width: 918,
    height: 576,
    opaque: true,
    draw: () => modalBack(918, 576),
  },
  {
    file: 'icon_error.png',
    width: 240,
    height: 240,
    opaque: false,
    draw: () => statusIcon(240, 'error'),
  },
  {
    file: 'icon_ok.png',
    width: 240,
    height: 240,
    opaque: false,
    draw: () => statusIcon(240, 'ok'),
  },
  // Drawn behind the content of the white screens: a pale watermark.
  {
    file: 'logo.png',
    width: 960,
    height: 640,
    opaque: false,
    draw: () => logo(960, 640, hex('#cce2e9'), hex('#dcecf1'), hex('#cce2e9')),
  },
  // Drawn on the dark sign-in background.
  {
    file: 'logo_1.png',
    width: 960,
    height: 640,
    opaque: false,
    draw: () => logo(960, 640, WHITE, AQUA, WHITE),
  },
  { file: 'icon.png', width: 1024, height: 1024, opaque: true, draw: () => appIcon(1024) },
  {
    file: 'adaptive-icon.png',
    width: 1024,
    height: 1024,
    opaque: false,
    draw: () => adaptiveIcon(1024),
  },
  { file: 'splash.png', width: 1024, height: 1024, opaque: false, draw: () => splash(1024) },
  { file: 'favicon.png', width: 48, height: 48, opaque: false, draw: () => favicon(48) },
  // Where the add-device screen shows the serial number and the PIN code are found.
  {
    file: 'unit_label.png',
    width: 960,
    height: 600,
    opaque: false,
    draw: () => unitLabel(960, 600),
  },
];

export function makeArtwork(): void {
  mkdirSync(IMAGES, { recursive: true });
  mkdirSync(FONTS, { recursive: true });
  for (const p of PICTURES) {
    const canvas = p.draw();
    if (canvas.width !== p.width || canvas.height !== p.height)
      throw new Error(`${p.file}: drawn at the wrong size`);
    writeFileSync(join(IMAGES, p.file), canvas.toPng(p.opaque));
  }
  copyFileSync(
    require.resolve('@expo-google-fonts/ubuntu/400Regular/Ubuntu_400Regular.ttf'),
    join(FONTS, 'ubuntu.ttf'),
  );
}

if (require.main === module) {
  makeArtwork();
  console.log(
    `drew ${PICTURES.length} pictures into assets/images and copied assets/fonts/ubuntu.ttf`,
  );
}
