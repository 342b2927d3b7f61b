/** The app's mark (a fan inside swirling air-flow arcs) and its wordmark, as vector shapes. */
import { fanShape } from './glyphs';
import { arcStroke, strokeLine, type Pt, type Shape } from './vector';

export function emblem(cx: number, cy: number, r: number): { fan: Shape; flow: Shape } {
  // fanShape draws on a 1024 grid, so this scale makes 430 grid units measure 0.66 r, which keeps
  // the blades inside the arcs at 0.92 r.
  const fan = fanShape(cx, cy, (r * 0.66) / 430);
  const flow: Shape = [];
  for (let k = 0; k < 3; k++) {
    // The arcs start at -48, 72 and 192 degrees and sweep 92 each, so 28 degrees stay open between
    // neighbours, less whatever the arc ends add.
    const a = k * 120 - 48;
    flow.push(arcStroke(cx, cy, r * 0.92, r * 0.12, a, a + 92));
  }
  return { fan, flow };
}

/** Letter strokes on a unit box (x across the letter's advance, y 0 top .. 1 baseline). */
const LETTERS: Record<string, { w: number; strokes: Pt[][] }> = {
  К: {
    w: 0.86,
    strokes: [
      [
        [0, 0],
        [0, 1],
      ],
      [
        [0.04, 0.52],
        [0.84, 0],
      ],
      [
        [0.3, 0.36],
        [0.88, 1],
      ],
    ],
  },
  Л: {
    w: 0.9,
    strokes: [
      [
        [0, 1],
        [0.22, 0],
        [0.9, 0],
        [0.9, 1],
      ],
    ],
  },
  И: {
    w: 0.9,
    strokes: [
      [
        [0, 0],
        [0, 1],
        [0.9, 0],
        [0.9, 1],
      ],
    ],
  },
  М: {
    w: 1.08,
    strokes: [
      [
        [0, 1],
        [0, 0],
        [0.54, 0.66],
        [1.08, 0],
        [1.08, 1],
      ],
    ],
  },
  А: {
    w: 0.98,
    strokes: [
      [
        [0, 1],
        [0.49, 0],
        [0.98, 1],
      ],
      [
        [0.21, 0.66],
        [0.77, 0.66],
      ],
    ],
  },
  Т: {
    w: 0.9,
    strokes: [
      [
        [0, 0],
        [0.9, 0],
      ],
      [
        [0.45, 0],
        [0.45, 1],
      ],
    ],
  },
};

/** The word in geometric round-capped strokes, centred on cx with its cap line at top. */
export function wordmark(
  text: string,
  cx: number,
  top: number,
  height: number,
  weight: number,
): Shape {
  // A fraction of the letter height, like the widths in LETTERS. wordmarkWidth repeats the number,
  // so the two must change together.
  const gap = 0.42;
  const letters = [...text].map((ch) => {
    const l = LETTERS[ch];
    // Stops before any stroke is laid out, so a word is never drawn with a letter left out.
    if (!l) throw new Error(`no letter shape for "${ch}"`);
    return l;
  });
  // Gaps stand only between letters: "ИТ" is 0.9 + 0.9 + 0.42 = 2.22 heights wide, so at height
  // 100 it starts 111 left of cx.
  const total = letters.reduce((s, l) => s + l.w, 0) + gap * (letters.length - 1);
  let x = cx - (total * height) / 2;
  const out: Shape = [];
  for (const l of letters) {
    for (const s of l.strokes) {
      // Both axes scale by height, as w is already in proportion to it.
      out.push(
        ...strokeLine(
          s.map(([u, v]) => [x + u * height, top + v * height] as Pt),
          weight,
        ),
      );
    }
    x += (l.w + gap) * height;
  }
  return out;
}

/**
 * Measures between the strokes' centre lines as wordmark does; the stroke weight is not included.
 */
export const wordmarkWidth = (text: string, height: number): number =>
  ([...text].reduce((s, ch) => s + LETTERS[ch].w, 0) + 0.42 * ([...text].length - 1)) * height;
