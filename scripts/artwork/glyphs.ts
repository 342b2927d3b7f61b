/**
 * The "Custom-Icons" glyphs, drawn on a 1024 grid (y down), and their code
 * points. Six code points are fixed because the font's users depend on them;
 * the rest fill the free points from U+E900 upwards.
 */
import {
  PathBuilder,
  arcStroke,
  asHoles,
  capsule,
  circle,
  polar,
  polygon,
  ring,
  rotate,
  roundRect,
  strokeLine,
  type Contour,
  type Pt,
  type Shape,
} from './vector';

export type GlyphDef = { name: string; code: number; draw: () => Shape };

/**
 * Centre of the 1024 grid, on both axes.
 */
const C = 512;

/** Fan with three swept blades around a hub; symmetric so it can spin. */
export function fanShape(cx = C, cy = C, scale = 1): Shape {
  // Moves a grid point so that the grid's centre lands on (cx, cy): at scale 1.1 around C, x 505
  // becomes 512 - 7 * 1.1 = 504.3.
  const s = (x: number, y: number): Pt => [cx + (x - C) * scale, cy + (y - C) * scale];
  const blade = new PathBuilder()
    .moveTo(s(505, 410))
    .cubicTo(s(405, 370), s(370, 235), s(430, 140))
    .cubicTo(s(480, 62), s(610, 52), s(665, 108))
    .cubicTo(s(715, 160), s(680, 262), s(612, 330))
    .cubicTo(s(578, 364), s(555, 398), s(555, 425))
    .close();
  const out: Shape = [];
  for (const a of [0, 120, 240]) out.push(...rotate([blade], a, cx, cy));
  // The blades begin about 96 units from the centre: under the hub's disc of 118, so they join it,
  // and outside the hole of 44, which they would otherwise fill in again.
  out.push(circle(cx, cy, 118 * scale), circle(cx, cy, 44 * scale, true));
  return out;
}

/** Outline thermometer whose channel is filled ("mercury") below `level`. */
function thermometer(
  cx: number,
  top: number,
  w: number,
  bulbY: number,
  r: number,
  s: number,
  level: number,
): Shape {
  // Traces the tube's round top, then the bulb the long way round through its bottom. At alpha the
  // bulb is exactly as wide as the tube, so the sides run straight down into it: hw 86 and br 134
  // give about 50 degrees. hw must not exceed br, or acos has no result.
  const outline = (hw: number, br: number, hole: boolean): Contour => {
    const alpha = (Math.acos(hw / br) * 180) / Math.PI;
    return new PathBuilder()
      .arc(cx, top, hw, 180, 360)
      .arc(cx, bulbY, br, -alpha, 180 + alpha)
      .close(hole);
  };
  const iw = w - s;
  // The channel is a hole that ends at y = level; what lies below stays solid and reads as the
  // filling. For the indoor glyph it runs from 410 to 650.
  return [outline(w, r, false), roundRect(cx - iw, top - iw, 2 * iw, level - (top - iw), iw, true)];
}

/**
 * Whatever is put inside has to stay clear of the inner radius of 392; letterA's feet, the
 * farthest points of its centre lines, lie about 254 from the centre.
 */
function ringed(shape: Shape): Shape {
  return [...ring(C, C, 470, 392), ...shape];
}

const STROKE = 92;

const digit1 = (): Shape =>
  strokeLine(
    [
      [430, 392],
      [545, 300],
      [545, 724],
    ],
    STROKE,
  );

const digit2 = (
  cx = 512,
  cy = 410,
  r = 118,
  w = STROKE,
  bottom = 724,
  left = 398,
  right = 640,
): Shape => {
  // The arc ends at 395 degrees, which is 35 plus a full turn, so the diagonal starts exactly
  // where the curve stops. Change both angles together.
  const end = polar(cx, cy, r, 35);
  return [
    arcStroke(cx, cy, r, w, 192, 395),
    ...strokeLine([end, [left, bottom], [right, bottom]], w),
  ];
};

/**
 * The upper bowl ends at its bottom (450 is 90 degrees, y 513) and the lower one starts at its top
 * (y 501), so the two strokes overlap and join in the middle.
 */
const digit3 = (): Shape => [
  arcStroke(505, 407, 106, STROKE, 200, 450),
  arcStroke(505, 613, 112, STROKE, 270, 520),
];

/**
 * At y 590 the legs' centre lines are at about x 421 and 603, so the bar's ends at 428 and 596
 * disappear inside the legs.
 */
const letterA = (): Shape => [
  ...strokeLine(
    [
      [378, 728],
      [512, 296],
      [646, 728],
    ],
    STROKE,
  ),
  capsule([428, 590], [596, 590], 78),
];

/**
 * The straight sides touch the round part as tangents, so there is no corner where they meet. beta
 * is the angle between the upward axis and the touching point: tip 64, centre 620 and radius 312
 * give about 56 degrees, and the arc covers the remaining 248. The tip must lie farther from the
 * centre than r, and the drop always stands on the grid's vertical centre line.
 */
function drop(tipY: number, cy: number, r: number, hole = false): Contour {
  const beta = (Math.acos(r / (cy - tipY)) * 180) / Math.PI;
  return new PathBuilder()
    .moveTo([C, tipY])
    .arc(C, cy, r, 270 + beta, 270 - beta + 360)
    .close(hole);
}

export const GLYPHS: readonly GlyphDef[] = [
  {
    name: 'cooler',
    code: 0xe900,
    // Six arms 60 degrees apart, the first pointing straight up. Each carries two twigs that leave
    // it 265 units out, 42 degrees to either side.
    draw: () => {
      const out: Shape = [];
      for (let k = 0; k < 6; k++) {
        const a = 270 + k * 60;
        const tip = polar(C, C, 440, a);
        out.push(capsule([C, C], tip, 84));
        const p = polar(C, C, 265, a);
        for (const side of [-42, 42]) {
          out.push(capsule(p, polar(p[0], p[1], 150, a + side), 70));
        }
      }
      return out;
    },
  },
  {
    name: 'air_quality',
    code: 0xe901,
    // Reads as CO with a lowered 2: an arc open to the right, a ring, and digit2 with smaller
    // measures.
    draw: () => [
      arcStroke(232, 470, 164, 86, 42, 318),
      ...ring(590, 470, 207, 121),
      ...digit2(912, 700, 60, 56, 880, 850, 978),
    ],
  },
  { name: 'fan_speed_1', code: 0xe902, draw: () => ringed(digit1()) },
  { name: 'fan_speed_2', code: 0xe903, draw: () => ringed(digit2()) },
  { name: 'fan_speed_3', code: 0xe904, draw: () => ringed(digit3()) },
  { name: 'fan_speed_auto', code: 0xe905, draw: () => ringed(letterA()) },
  { name: 'fan', code: 0xe906, draw: () => fanShape(C, C, 1.1) },
  {
    name: 'filter',
    code: 0xe907,
    draw: () => {
      // Eleven points zigzag between y 290 and 734; x runs from 186 to 186 + 10 * 65.2 = 838,
      // exactly the width of the frame's opening, so the outer pleats meet the frame.
      const pts: Pt[] = [];
      // Pleated filter media in its frame.
      for (let k = 0; k <= 10; k++) pts.push([186 + k * 65.2, k % 2 === 0 ? 290 : 734]);
      return [
        roundRect(110, 200, 804, 624, 64),
        roundRect(186, 276, 652, 472, 16, true),
        ...strokeLine(pts, 46),
      ];
    },
  },
  {
    name: 'heater',
    code: 0xe908,
    // The second contour is a hole with a flame outline of its own, leaving a wall that is 82
    // units thick at the bottom (962 - 880).
    draw: () => [
      new PathBuilder()
        .moveTo([512, 962])
        .cubicTo([318, 962], [196, 822], [196, 640])
        .cubicTo([196, 462], [326, 362], [414, 228])
        .cubicTo([446, 178], [468, 118], [466, 62])
        .cubicTo([612, 152], [712, 292], [698, 446])
        .cubicTo([738, 404], [766, 352], [776, 300])
        .cubicTo([840, 384], [830, 522], [830, 640])
        .cubicTo([830, 822], [704, 962], [512, 962])
        .close(),
      new PathBuilder()
        .moveTo([512, 880])
        .cubicTo([424, 880], [352, 812], [352, 724])
        .cubicTo([352, 636], [418, 582], [470, 508])
        .cubicTo([490, 566], [520, 604], [560, 626])
        .cubicTo([596, 580], [610, 540], [612, 496])
        .cubicTo([662, 566], [676, 648], [676, 724])
        .cubicTo([676, 812], [604, 880], [512, 880])
        .close(true),
    ],
  },
  {
    name: 'humidity',
    code: 0xe909,
    // Only the arc, at index 1, is turned into a hole: it cuts a highlight into the lower left of
    // the solid drop.
    draw: () =>
      [drop(64, 620, 312), arcStroke(C, 620, 205, 58, 112, 166, true)].map((c, i) =>
        i === 1 ? asHoles([c])[0] : c,
      ),
  },
  {
    name: 'indoor_temp',
    code: 0xe90a,
    // The walls start at y 392, about 25 below the roof's centre line at that x, so the strokes
    // merge without a gap.
    draw: () => [
      ...strokeLine(
        [
          [92, 470],
          [512, 92],
          [932, 470],
        ],
        84,
      ),
      ...strokeLine(
        [
          [206, 392],
          [206, 936],
          [818, 936],
          [818, 392],
        ],
        84,
      ),
      ...thermometer(512, 440, 86, 752, 134, 56, 650),
    ],
  },
  {
    name: 'valve',
    code: 0xe90b,
    draw: () => [
      polygon([
        [112, 476],
        [512, 672],
        [112, 868],
      ]),
      polygon([
        [912, 476],
        [512, 672],
        [912, 868],
      ]),
      capsule([512, 672], [512, 300], 84),
      capsule([334, 250], [690, 250], 96),
    ],
  },
  {
    name: 'outdoor_temp',
    code: 0xe90c,
    // The rays run from 152 to 218 units around a disc of 100, which leaves a visible gap between
    // disc and rays.
    draw: () => {
      const out: Shape = [...thermometer(356, 196, 112, 782, 176, 66, 560)];
      const [sx, sy] = [752, 300];
      out.push(circle(sx, sy, 100));
      for (let k = 0; k < 8; k++) {
        const a = k * 45;
        out.push(capsule(polar(sx, sy, 152, a), polar(sx, sy, 218, a), 54));
      }
      return out;
    },
  },
  {
    name: 'pressure',
    code: 0xe90d,
    draw: () => {
      const out: Shape = [...ring(C, C, 456, 378)];
      // Ticks every 35 degrees, symmetric about straight up (270).
      for (const a of [200, 235, 270, 305, 340])
        out.push(capsule(polar(C, C, 262, a), polar(C, C, 318, a), 52));
      // The needle's base corners lie 46 units from the centre, at right angles to its direction,
      // so the hub disc of 82 covers its flat end.
      const tip = polar(C, C, 236, 312);
      const l = polar(C, C, 46, 312 - 90);
      const r = polar(C, C, 46, 312 + 90);
      out.push(polygon([l, tip, r]), circle(C, C, 82));
      out.push(capsule([340, 792], [684, 792], 70));
      return out;
    },
  },
  {
    name: 'dryer',
    code: 0xe90e,
    // Both drops share a centre, and the inner radius is 80 smaller. Lowering the inner tip by 142
    // keeps the two outlines nearly similar (318/552 and 238/410), so the wall stays about as
    // thick along the straight sides.
    draw: () => [
      drop(60, 612, 318),
      drop(60 + 142, 612, 318 - 80, true),
      capsule([196, 176], [846, 900], 80),
    ],
  },
];
