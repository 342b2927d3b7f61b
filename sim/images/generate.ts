/**
 * Draws the eight default unit pictures that the simulated cloud serves under
 * "/images/". Plain shapes, our own artwork; run with `npx tsx sim/images/generate.ts`
 * after changing a drawing and commit the PNG files it writes next to itself.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

const WIDTH = 640;
const HEIGHT = 320;
/** Drawn at this multiple and averaged down, for smooth edges. */
const SCALE = 2;

type Rgb = [number, number, number];

/**
 * Keeps SCALE × SCALE samples per final pixel, 1280 by 640 here, as three floats each. Shapes take
 * drawing units and reach the samples through fill() and set(); png() averages them back. Later
 * shapes cover earlier ones, so call order is stacking order.
 */
class Canvas {
  readonly w = WIDTH * SCALE;
  readonly h = HEIGHT * SCALE;
  /**
   * Must stay below w and h: field initializers run in order, and the length is taken from both. A
   * new array holds zeros, so an untouched canvas is black.
   */
  readonly px = new Float32Array(this.w * this.h * 3);

  /**
   * Coordinates are whole samples, not drawing units. The bounds check matters because the index
   * is flat: x = -1 would otherwise land on the last sample of the row above.
   */
  set(x: number, y: number, c: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const i = (y * this.w + x) * 3;
    for (let k = 0; k < 3; k += 1) this.px[i + k] = this.px[i + k] * (1 - alpha) + c[k] * alpha;
  }

  /** Fills every pixel for which `inside` holds, in drawing units (of the final picture). */
  fill(
    inside: (x: number, y: number) => boolean,
    c: Rgb,
    box = [0, 0, WIDTH, HEIGHT],
    alpha = 1,
  ): void {
    // The box limits the search and also clips: a sample outside it stays unpainted even where
    // `inside` would hold. It must therefore enclose the whole shape.
    const [x0, y0, x1, y1] = box.map((v) => Math.round(v * SCALE));
    for (let y = Math.max(0, y0); y < Math.min(this.h, y1); y += 1) {
      for (let x = Math.max(0, x0); x < Math.min(this.w, x1); x += 1) {
        // Tests the centre of each sample: with SCALE 2, samples 0 and 1 are asked about 0.25 and
        // 0.75.
        if (inside((x + 0.5) / SCALE, (y + 0.5) / SCALE)) this.set(x, y, c, alpha);
      }
    }
  }

  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.h; y += 1) {
      const t = y / (this.h - 1);
      const c: Rgb = [0, 1, 2].map((k) => top[k] * (1 - t) + bottom[k] * t) as Rgb;
      for (let x = 0; x < this.w; x += 1) this.set(x, y, c);
    }
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb, r = 0): void {
    this.fill(
      (px, py) => {
        // Distance to the rectangle shrunk by r on each side, 0 within it, which rounds the
        // corners. For a left edge at 96, a top at 222 and r = 10, the point (98, 224) gives dx =
        // dy = 8, and 128 > 100 leaves it out. With r = 0 the plain rectangle remains.
        const dx = Math.max(x + r - px, 0, px - (x + w - r));
        const dy = Math.max(y + r - py, 0, py - (y + h - r));
        return dx * dx + dy * dy <= r * r;
      },
      c,
      [x, y, x + w, y + h],
    );
  }

  circle(cx: number, cy: number, r: number, c: Rgb): void {
    this.fill((px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r, c, [
      cx - r,
      cy - r,
      cx + r,
      cy + r,
    ]);
  }

  ring(cx: number, cy: number, r: number, width: number, c: Rgb): void {
    this.fill(
      (px, py) => {
        const d = Math.hypot(px - cx, py - cy);
        return d <= r && d >= r - width;
      },
      c,
      [cx - r, cy - r, cx + r, cy + r],
    );
  }

  line(x0: number, y0: number, x1: number, y1: number, width: number, c: Rgb): void {
    // Squared length, the divisor below. The two ends must differ: with equal ends t becomes NaN,
    // the comparison fails and nothing is painted.
    const len2 = (x1 - x0) ** 2 + (y1 - y0) ** 2;
    this.fill(
      (px, py) => {
        // Projects the point onto the segment; clamping t to 0..1 rounds the tips. For (110, 120)
        // to (110, 230) with width 8, the point (113, 175) has t = 6050 / 12100 = 0.5 and distance
        // 3, within 4.
        const t = Math.max(0, Math.min(1, ((px - x0) * (x1 - x0) + (py - y0) * (y1 - y0)) / len2));
        return Math.hypot(px - (x0 + t * (x1 - x0)), py - (y0 + t * (y1 - y0))) <= width / 2;
      },
      c,
      [
        Math.min(x0, x1) - width,
        Math.min(y0, y1) - width,
        Math.max(x0, x1) + width,
        Math.max(y0, y1) + width,
      ],
    );
  }

  polygon(points: [number, number][], c: Rgb): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.fill(
      (px, py) => {
        let inside = false;
        // j trails i by one and starts at the last point, so the edge that closes the outline is
        // tested too.
        for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
          const [xi, yi] = points[i];
          const [xj, yj] = points[j];
          // Counts the edges crossed by a ray to the right; an odd count means inside. The first
          // test is half-open, so a ray through a corner doesn't count a passing outline twice,
          // and level edges are skipped before yj - yi could divide by zero.
          if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi)
            inside = !inside;
        }
        return inside;
      },
      c,
      [Math.min(...xs), Math.min(...ys), Math.max(...xs) + 1, Math.max(...ys) + 1],
    );
  }

  /** A fan: hub and blades inside a ring. */
  fan(cx: number, cy: number, r: number, blade: Rgb, frame: Rgb, blades = 5): void {
    this.ring(cx, cy, r, r * 0.12, frame);
    for (let i = 0; i < blades; i += 1) {
      const a = (i / blades) * Math.PI * 2;
      const tip = r * 0.8;
      this.polygon(
        [
          [cx + Math.cos(a) * r * 0.15, cy + Math.sin(a) * r * 0.15],
          [cx + Math.cos(a + 0.35) * tip, cy + Math.sin(a + 0.35) * tip],
          [cx + Math.cos(a + 0.75) * tip * 0.85, cy + Math.sin(a + 0.75) * tip * 0.85],
        ],
        blade,
      );
    }
    this.circle(cx, cy, r * 0.18, frame);
  }

  /**
   * The triangle's lower corners lie about 1.003 r from the centre, practically on the circle, so
   * the shapes join without a step. With cy = 48 and r = 10 the tip is at y = 26.
   */
  drop(cx: number, cy: number, r: number, c: Rgb): void {
    this.circle(cx, cy, r, c);
    this.polygon(
      [
        [cx - r * 0.92, cy - r * 0.4],
        [cx, cy - r * 2.2],
        [cx + r * 0.92, cy - r * 0.4],
      ],
      c,
    );
  }

  png(): Buffer {
    const out = new PNG({ width: WIDTH, height: HEIGHT });
    for (let y = 0; y < HEIGHT; y += 1) {
      for (let x = 0; x < WIDTH; x += 1) {
        const sum = [0, 0, 0];
        for (let sy = 0; sy < SCALE; sy += 1) {
          for (let sx = 0; sx < SCALE; sx += 1) {
            // Final pixel (1, 0) gathers sample columns 2 and 3 of rows 0 and 1. The source holds
            // three values per sample, the output four bytes per pixel, hence the two index
            // factors.
            const i = ((y * SCALE + sy) * this.w + x * SCALE + sx) * 3;
            for (let k = 0; k < 3; k += 1) sum[k] += this.px[i + k];
          }
        }
        const o = (y * WIDTH + x) * 4;
        // Bytes wrap modulo 256 rather than clamp, so colour components have to stay within
        // 0..255.
        for (let k = 0; k < 3; k += 1) out.data[o + k] = Math.round(sum[k] / (SCALE * SCALE));
        out.data[o + 3] = 255;
      }
    }
    return PNG.sync.write(out, { colorType: 2 });
  }
}

const WHITE: Rgb = [250, 251, 252];
const STEEL: Rgb = [196, 203, 212];
const DARK: Rgb = [70, 78, 92];
const SHADOW: Rgb = [150, 158, 170];

/**
 * Has to follow the gradient, which would cover it, and precede the unit that stands on it.
 */
function floor(c: Canvas, color: Rgb = [205, 212, 222]): void {
  c.rect(0, 262, WIDTH, 58, color);
}

/**
 * Each key becomes a file name. Every drawing starts with a gradient, since that paints the whole
 * canvas and would hide anything drawn earlier.
 */
const drawings: Record<string, (c: Canvas) => void> = {
  orbel(c) {
    c.gradient([221, 233, 245], [188, 205, 226]);
    floor(c);
    c.rect(96, 222, 448, 48, SHADOW, 10);
    // Ducts on both sides of the housing.
    c.rect(40, 110, 90, 56, STEEL, 6);
    c.rect(510, 110, 90, 56, STEEL, 6);
    c.rect(130, 60, 380, 190, WHITE, 18);
    c.rect(130, 60, 380, 26, [84, 132, 196], 14);
    c.fan(250, 160, 64, [120, 140, 165], DARK);
    for (let i = 0; i < 6; i += 1) c.rect(350, 112 + i * 18, 120, 8, STEEL, 4);
    c.circle(480, 228, 7, [46, 180, 106]);
  },
  nimbra(c) {
    c.gradient([214, 236, 244], [170, 206, 224]);
    floor(c);
    c.rect(80, 228, 480, 40, SHADOW, 10);
    c.rect(90, 50, 460, 200, [236, 244, 250], 22);
    c.rect(110, 70, 200, 160, [62, 112, 150], 14);
    c.fan(210, 150, 66, [190, 214, 230], [28, 60, 88], 7);
    for (let i = 0; i < 7; i += 1) c.rect(336, 78 + i * 21, 190, 9, [150, 188, 210], 4);
    c.rect(336, 228, 70, 10, [46, 180, 106], 5);
  },
  sylva(c) {
    c.gradient([226, 240, 224], [186, 214, 186]);
    floor(c, [198, 214, 198]);
    c.rect(60, 232, 520, 36, SHADOW, 10);
    c.rect(60, 44, 520, 212, [244, 248, 242], 16);
    c.rect(60, 44, 520, 30, [74, 140, 86], 14);
    c.fan(190, 164, 70, [120, 158, 124], [46, 84, 52], 6);
    c.fan(450, 164, 70, [120, 158, 124], [46, 84, 52], 6);
    c.rect(300, 108, 40, 120, STEEL, 8);
  },
  rimo(c) {
    c.gradient([232, 240, 252], [198, 214, 240]);
    floor(c);
    c.rect(236, 238, 168, 30, SHADOW, 12);
    c.rect(240, 70, 160, 180, WHITE, 40);
    c.rect(262, 96, 116, 70, [110, 170, 230], 16);
    c.circle(320, 206, 22, STEEL);
    c.circle(320, 206, 12, DARK);
    // Mist rising from the top.
    c.drop(300, 48, 10, [120, 180, 240]);
    c.drop(330, 30, 8, [150, 200, 246]);
    c.drop(352, 52, 7, [120, 180, 240]);
    c.drop(150, 150, 26, [84, 150, 222]);
    c.drop(500, 170, 20, [110, 170, 230]);
  },
  pool(c) {
    c.gradient([220, 236, 248], [190, 214, 236]);
    // Water with waves.
    c.rect(0, 214, WIDTH, 106, [52, 148, 210]);
    for (let row = 0; row < 3; row += 1) {
      // Starts left of the picture so the waves run in from the edge; the part outside is clipped
      // by fill(). The last x is 580, and its wave ends exactly at 640.
      for (let x = -20; x < WIDTH; x += 60) {
        c.line(x, 236 + row * 28, x + 30, 228 + row * 28, 5, [140, 206, 240]);
        c.line(x + 30, 228 + row * 28, x + 60, 236 + row * 28, 5, [140, 206, 240]);
      }
    }
    c.rect(360, 40, 240, 150, WHITE, 16);
    c.rect(360, 40, 240, 24, [32, 110, 170], 12);
    c.fan(440, 122, 46, [126, 170, 200], [30, 80, 120], 6);
    for (let i = 0; i < 5; i += 1) c.rect(500, 82 + i * 18, 80, 8, STEEL, 4);
    // Pool ladder.
    c.line(110, 120, 110, 230, 8, STEEL);
    c.line(160, 120, 160, 230, 8, STEEL);
    c.line(110, 120, 130, 96, 8, STEEL);
    c.line(160, 120, 180, 96, 8, STEEL);
    for (let i = 0; i < 3; i += 1) c.line(110, 150 + i * 26, 160, 150 + i * 26, 6, STEEL);
  },
  calido(c) {
    c.gradient([250, 236, 226], [236, 206, 190]);
    floor(c, [226, 208, 198]);
    c.rect(200, 30, 240, 240, WHITE, 34);
    c.ring(320, 140, 86, 14, [235, 87, 87]);
    c.ring(320, 140, 86, 14, [235, 87, 87]);
    // Repaints the left half of the ring. Sample centres fall at 319.75 and 320.25, so none lies
    // on the seam itself.
    c.fill(
      (x, y) => {
        const d = Math.hypot(x - 320, y - 140);
        return d <= 86 && d >= 72 && x < 320;
      },
      [45, 156, 219],
      [234, 54, 406, 226],
    );
    c.circle(320, 140, 58, [246, 240, 236]);
    c.line(320, 140, 362, 104, 8, DARK);
    c.circle(320, 140, 12, DARK);
    c.rect(262, 236, 116, 14, STEEL, 7);
  },
  zephra(c) {
    c.gradient([236, 240, 248], [206, 214, 230]);
    c.rect(0, 0, WIDTH, 18, [214, 220, 232]);
    c.rect(70, 64, 500, 130, WHITE, 36);
    c.rect(70, 150, 500, 44, [232, 236, 242], 22);
    for (let i = 0; i < 4; i += 1) c.rect(120, 160 + i * 8, 400, 4, STEEL, 2);
    c.circle(520, 104, 8, [46, 180, 106]);
    // Air flow below the unit.
    for (let i = 0; i < 4; i += 1) {
      const x = 150 + i * 110;
      c.line(x, 214, x + 24, 258, 6, [150, 190, 232]);
      c.line(x + 24, 258, x + 12, 296, 6, [150, 190, 232]);
    }
  },
  quendo(c) {
    c.gradient([238, 236, 248], [210, 206, 232]);
    floor(c, [214, 210, 228]);
    c.rect(180, 80, 280, 170, [252, 252, 254], 20);
    c.rect(180, 80, 280, 24, [90, 80, 160], 12);
    for (const x of [250, 390]) {
      c.rect(x - 36, 134, 72, 96, [226, 226, 236], 14);
      c.rect(x - 22, 146, 44, 40, x === 250 ? [46, 180, 106] : [255, 86, 87], 10);
    }
    // Wi-Fi arcs above the relay.
    for (const [r, w] of [
      [60, 10],
      [40, 10],
    ] as [number, number][]) {
      c.fill(
        (x, y) => {
          const d = Math.hypot(x - 320, y - 70);
          // The slanted limit cuts each ring down to a wedge above the centre: 30 units to the
          // side, y must be below 52. About 118 degrees of the circle remain.
          return d <= r && d >= r - w && y < 70 - Math.abs(x - 320) * 0.6;
        },
        [90, 80, 160],
        [320 - r, 70 - r, 320 + r, 70],
      );
    }
    c.circle(320, 66, 7, [90, 80, 160]);
  },
};

const dir = __dirname;
for (const [name, draw] of Object.entries(drawings)) {
  // A fresh canvas per picture, because painted samples stay until something covers them.
  const canvas = new Canvas();
  draw(canvas);
  writeFileSync(join(dir, `${name}.png`), canvas.png());
  console.log(`wrote ${name}.png`);
}
