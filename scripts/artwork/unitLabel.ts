/**
 * The unit's rating label as the add-device screen shows it: the maker's band,
 * lines of small print, a code to scan, and the two values the user types, the
 * serial number and the PIN code, each in a coloured frame. The app's legend
 * beside the picture names the frames by the same colours.
 */
import { Canvas, hex, linear, ramp, type RGBA } from './raster';
import { emblem, wordmark } from './emblem';
import { roundRect, strokeLine, type Pt, type Shape } from './vector';

/** The frames' colours; the app's legend uses the same. */
export const SERIAL_FRAME = '#e8711a';
export const PIN_FRAME = '#1b8a9a';

type Glyph = { w: number; strokes: Pt[][] };

/** Points along an ellipse in the glyph box, from a0 to a1 degrees (0 = right, 90 = down). */
function arc(cx: number, cy: number, rx: number, ry: number, a0: number, a1: number): Pt[] {
  const pts: Pt[] = [];
  const steps = Math.max(4, Math.ceil(Math.abs(a1 - a0) / 12));
  for (let i = 0; i <= steps; i++) {
    const a = ((a0 + ((a1 - a0) * i) / steps) * Math.PI) / 180;
    pts.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return pts;
}

/** Digits and the few letters the label prints, in round-capped strokes, height 1. */
const GLYPHS: Record<string, Glyph> = {
  '0': { w: 0.6, strokes: [arc(0.3, 0.5, 0.3, 0.5, 0, 360)] },
  '1': {
    w: 0.4,
    strokes: [
      [
        [0.05, 0.2],
        [0.3, 0],
        [0.3, 1],
      ],
    ],
  },
  '2': {
    w: 0.6,
    strokes: [
      [
        ...arc(0.3, 0.28, 0.28, 0.28, 200, 360),
        ...arc(0.3, 0.28, 0.28, 0.28, 0, 40),
        [0, 1],
        [0.6, 1],
      ],
    ],
  },
  '3': {
    w: 0.6,
    strokes: [arc(0.3, 0.25, 0.26, 0.25, 200, 450), arc(0.3, 0.73, 0.3, 0.27, 270, 520)],
  },
  '4': {
    w: 0.64,
    strokes: [
      [
        [0.46, 1],
        [0.46, 0],
        [0, 0.7],
        [0.64, 0.7],
      ],
    ],
  },
  '5': {
    w: 0.6,
    strokes: [[[0.56, 0], [0.08, 0], [0.04, 0.44], ...arc(0.3, 0.68, 0.3, 0.32, 240, 500)]],
  },
  '6': {
    w: 0.6,
    strokes: [
      arc(0.3, 0.7, 0.3, 0.3, 0, 360),
      [
        [0.02, 0.64],
        [0.4, 0],
      ],
    ],
  },
  '7': {
    w: 0.6,
    strokes: [
      [
        [0, 0],
        [0.6, 0],
        [0.2, 1],
      ],
    ],
  },
  '8': {
    w: 0.6,
    strokes: [arc(0.3, 0.24, 0.25, 0.24, 0, 360), arc(0.3, 0.73, 0.3, 0.27, 0, 360)],
  },
  '9': {
    w: 0.6,
    strokes: [
      arc(0.3, 0.3, 0.3, 0.3, 0, 360),
      [
        [0.58, 0.36],
        [0.2, 1],
      ],
    ],
  },
  '-': {
    w: 0.4,
    strokes: [
      [
        [0.05, 0.55],
        [0.35, 0.55],
      ],
    ],
  },
  '/': {
    w: 0.4,
    strokes: [
      [
        [0.4, 0],
        [0, 1],
      ],
    ],
  },
  S: {
    w: 0.6,
    strokes: [[...arc(0.3, 0.25, 0.28, 0.25, 330, 90), ...arc(0.3, 0.75, 0.3, 0.25, 270, 510)]],
  },
  N: {
    w: 0.64,
    strokes: [
      [
        [0, 1],
        [0, 0],
        [0.64, 1],
        [0.64, 0],
      ],
    ],
  },
  P: {
    w: 0.56,
    strokes: [[[0, 1], [0, 0], [0.3, 0], ...arc(0.3, 0.26, 0.26, 0.26, 270, 450), [0, 0.52]]],
  },
  I: {
    w: 0.1,
    strokes: [
      [
        [0.05, 0],
        [0.05, 1],
      ],
    ],
  },
};

/** The text in strokes, its cap line at `top`, starting at `left`; yields the shape and its right end. */
function printed(
  text: string,
  left: number,
  top: number,
  height: number,
): { shape: Shape; right: number } {
  const gap = 0.3;
  const weight = height * 0.13;
  const shape: Shape = [];
  let x = left;
  for (const ch of text) {
    const glyph = GLYPHS[ch];
    if (!glyph) throw new Error(`no glyph for "${ch}"`);
    for (const stroke of glyph.strokes) {
      shape.push(
        ...strokeLine(
          stroke.map(([u, v]) => [x + u * height, top + v * height] as Pt),
          weight,
        ),
      );
    }
    x += (glyph.w + gap) * height;
  }
  return { shape, right: x - gap * height };
}

/** A rounded frame of line width `line` around the box. */
function frame(x: number, y: number, w: number, h: number, r: number, line: number): Shape {
  return [
    roundRect(x, y, w, h, r),
    roundRect(x + line, y + line, w - 2 * line, h - 2 * line, r - line, true),
  ];
}

/** A small square code of fixed, made-up modules (the same on every run). */
function scanCode(x: number, y: number, size: number): Shape {
  const n = 21;
  const m = size / n;
  const out: Shape = [];
  const finder = (fx: number, fy: number): void => {
    out.push(...frame(x + fx * m, y + fy * m, 7 * m, 7 * m, 0, m));
    out.push(roundRect(x + (fx + 2) * m, y + (fy + 2) * m, 3 * m, 3 * m, 0));
  };
  finder(0, 0);
  finder(n - 7, 0);
  finder(0, n - 7);
  let seed = 20240611;
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      const inFinder =
        (row < 8 && col < 8) || (row < 8 && col >= n - 8) || (row >= n - 8 && col < 8);
      seed = (seed * 1103515245 + 12345) % 2147483648;
      if (!inFinder && seed % 100 < 48) out.push(roundRect(x + col * m, y + row * m, m, m, 0));
    }
  }
  return out;
}

export function unitLabel(w: number, h: number): Canvas {
  const c = new Canvas(w, h);
  const s = w / 960;
  const ink: RGBA = hex('#2b2f36');
  const faint: RGBA = hex('#9aa3ad');
  // The sticker: a grey edge around a pale face.
  c.fill([roundRect(8 * s, 8 * s, w - 16 * s, h - 16 * s, 30 * s)], hex('#b8c0c8'));
  c.fill([roundRect(12 * s, 12 * s, w - 24 * s, h - 24 * s, 27 * s)], hex('#f7f8f9'));
  // The maker's band.
  const bandH = 120 * s;
  c.fill(
    [
      roundRect(12 * s, 12 * s, w - 24 * s, bandH, 27 * s),
      roundRect(12 * s, 60 * s, w - 24 * s, bandH - 48 * s, 0),
    ],
    linear(
      0,
      0,
      w,
      0,
      ramp([
        [0, hex('#0a1c38')],
        [0.6, hex('#0c3354')],
        [1, hex('#0f5a6c')],
      ]),
    ),
  );
  const mark = emblem(84 * s, 72 * s, 40 * s);
  c.fill(mark.flow, hex('#5ccfdc'));
  c.fill(mark.fan, hex('#ffffff'));
  c.fill(wordmark('КЛИМАТ', 330 * s, 50 * s, 44 * s, 44 * s * 0.19), hex('#ffffff'));

  // Small print: the model, the supply, the maker's address.
  for (const [y, len] of [
    [168, 420],
    [196, 360],
    [224, 470],
    [252, 300],
  ] as const) {
    c.fill(
      strokeLine(
        [
          [50 * s, y * s],
          [(50 + len) * s, y * s],
        ],
        10 * s,
      ),
      faint,
    );
  }

  // The serial number: "S/N" and its eleven characters.
  const serialLabel = printed('S/N', 60 * s, 322 * s, 36 * s);
  c.fill(serialLabel.shape, ink);
  const serial = printed('1-234567-89', 175 * s, 314 * s, 52 * s);
  c.fill(serial.shape, ink);
  c.fill(
    frame(36 * s, 290 * s, serial.right + 30 * s - 36 * s, 100 * s, 18 * s, 8 * s),
    hex(SERIAL_FRAME),
  );

  // The PIN code: "PIN" and four digits.
  const pinLabel = printed('PIN', 60 * s, 442 * s, 36 * s);
  c.fill(pinLabel.shape, ink);
  const pin = printed('4821', 175 * s, 434 * s, 52 * s);
  c.fill(pin.shape, ink);
  c.fill(
    frame(36 * s, 410 * s, pin.right + 30 * s - 36 * s, 100 * s, 18 * s, 8 * s),
    hex(PIN_FRAME),
  );

  // The code to scan and a bar code under it.
  c.fill(scanCode(716 * s, 170 * s, 190 * s), ink);
  let x = 716 * s;
  let seed = 7;
  while (x < 906 * s) {
    seed = (seed * 69069 + 1) % 4294967296;
    const bw = (2 + (seed % 3) * 2) * s;
    c.fill([roundRect(x, 400 * s, bw, 90 * s, 0)], ink);
    x += bw + (3 + ((seed >> 3) % 3) * 2) * s;
  }
  c.fill(
    strokeLine(
      [
        [716 * s, 520 * s],
        [906 * s, 520 * s],
      ],
      10 * s,
    ),
    faint,
  );
  c.fill(
    strokeLine(
      [
        [50 * s, 550 * s],
        [560 * s, 550 * s],
      ],
      10 * s,
    ),
    faint,
  );
  return c;
}
