/**
 * A small software canvas: non-zero scanline fill of vector shapes with
 * anti-aliasing, gradients, and PNG output through pngjs. Deterministic:
 * the same drawing always gives the same bytes.
 */
import { PNG } from 'pngjs';

import { flatten, type Shape } from './vector';

export type RGBA = readonly [number, number, number, number]; // 0..255 colour, 0..1 alpha
/**
 * A function is asked once per painted pixel, at the pixel's centre. Colours are not premultiplied
 * here; blend does that.
 */
export type Paint = RGBA | ((x: number, y: number) => RGBA);

/**
 * Expects six digits: "#336699" gives 51, 102, 153.
 */
export function hex(h: string, alpha = 1): RGBA {
  const v = parseInt(h.replace('#', ''), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255, alpha];
}

export function mix(a: RGBA, b: RGBA, t: number): RGBA {
  // Clamped, so a position outside 0..1 gives an end colour and never an extrapolated one.
  const u = Math.min(1, Math.max(0, t));
  return [
    a[0] + (b[0] - a[0]) * u,
    a[1] + (b[1] - a[1]) * u,
    a[2] + (b[2] - a[2]) * u,
    a[3] + (b[3] - a[3]) * u,
  ];
}

/** Colour stops along 0..1, smoothly interpolated. */
export function ramp(stops: readonly (readonly [number, RGBA])[]): (t: number) => RGBA {
  // Needs at least one stop, in rising order. Positions before the first or after the last take
  // that stop's colour.
  return (t) => {
    if (t <= stops[0][0]) return stops[0][1];
    for (let i = 1; i < stops.length; i++) {
      const [t1, c1] = stops[i];
      const [t0, c0] = stops[i - 1];
      if (t <= t1) {
        // t is above t0 here, since an earlier return took everything up to it; two stops at the
        // same position therefore never divide by zero. The easing flattens the change near each
        // stop: u 0.25 becomes about 0.16.
        const u = (t - t0) / (t1 - t0);
        return mix(c0, c1, u * u * (3 - 2 * u));
      }
    }
    return stops[stops.length - 1][1];
  };
}

export function linear(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  r: (t: number) => RGBA,
): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  // Projects the point onto the line: 0 at the first end, 1 at the second, equal along any
  // perpendicular. From (0, 0) to (0, 100), y 25 gives 2500 / 10000 = 0.25. The two ends must
  // differ.
  return (x, y) => r(((x - x0) * dx + (y - y0) * dy) / len2);
}

export function radial(cx: number, cy: number, radius: number, r: (t: number) => RGBA): Paint {
  return (x, y) => r(Math.hypot(x - cx, y - cy) / radius);
}

export class Canvas {
  /** Premultiplied RGBA, 0..1. */
  readonly px: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.px = new Float32Array(width * height * 4);
  }

  /**
   * Lays the colour over what is already there, with coverage scaling its alpha. Opaque red at
   * cover 0.5 over white leaves red 1, green and blue 0.5, alpha 1.
   */
  private blend(i: number, c: RGBA, cover: number): void {
    const a = c[3] * cover;
    if (a <= 0) return;
    const k = 1 - a;
    const p = this.px;
    p[i] = (c[0] / 255) * a + p[i] * k;
    p[i + 1] = (c[1] / 255) * a + p[i + 1] * k;
    p[i + 2] = (c[2] / 255) * a + p[i + 2] * k;
    p[i + 3] = a + p[i + 3] * k;
  }

  /** Paints every pixel (for backgrounds). */
  fillAll(paint: Paint): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const c = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint;
        this.blend((y * this.width + x) * 4, c, 1);
      }
    }
  }

  /** Fills a shape (non-zero rule), 5 sub-scanlines per pixel row with exact horizontal coverage. */
  fill(shape: Shape, paint: Paint): void {
    type Edge = { x0: number; y0: number; x1: number; y1: number; dir: number };
    const edges: Edge[] = [];
    let minY = Infinity;
    let maxY = -Infinity;
    for (const c of shape) {
      const pts = flatten(c, 32);
      for (let i = 0; i < pts.length; i++) {
        const a = pts[i];
        const b = pts[(i + 1) % pts.length];
        // A horizontal edge crosses no scanline, and its zero height would become a divisor below.
        if (a[1] === b[1]) continue;
        const dir = b[1] > a[1] ? 1 : -1;
        // Edges are stored top to bottom; dir keeps the original direction, which the winding
        // count needs.
        const [p, q] = dir > 0 ? [a, b] : [b, a];
        edges.push({ x0: p[0], y0: p[1], x1: q[0], y1: q[1], dir });
        minY = Math.min(minY, p[1]);
        maxY = Math.max(maxY, q[1]);
      }
    }
    if (!edges.length) return;
    const W = this.width;
    const S = 5;
    const cover = new Float32Array(W + 2);
    const yStart = Math.max(0, Math.floor(minY));
    const yEnd = Math.min(this.height - 1, Math.ceil(maxY));
    const xs: [number, number][] = [];
    for (let y = yStart; y <= yEnd; y++) {
      cover.fill(0);
      let lo = W;
      let hi = -1;
      for (let s = 0; s < S; s++) {
        // Samples at 0.1, 0.3, 0.5, 0.7 and 0.9 of the row.
        const sy = y + (s + 0.5) / S;
        xs.length = 0;
        for (const e of edges) {
          // The lower end is excluded, so a vertex shared by two edges that continue downwards
          // counts once and the winding stays balanced.
          if (sy >= e.y0 && sy < e.y1)
            xs.push([e.x0 + ((sy - e.y0) / (e.y1 - e.y0)) * (e.x1 - e.x0), e.dir]);
        }
        if (xs.length < 2) continue;
        xs.sort((m, n) => m[0] - n[0]);
        let wind = 0;
        for (let i = 0; i < xs.length - 1; i++) {
          wind += xs[i][1];
          // Zero means outside: an outer contour's +1 and a hole's -1 cancel. Overlapping parts
          // wound the same way count 2 and stay filled.
          if (wind === 0) continue;
          const a = Math.max(0, xs[i][0]);
          const b = Math.min(W, xs[i + 1][0]);
          if (b <= a) continue;
          const ia = Math.floor(a);
          const ib = Math.floor(b);
          // Each sub-scanline adds at most a fifth per pixel. A span from 2.25 to 4.5 gives pixel
          // 2 0.15, pixel 3 0.2 and pixel 4 0.1.
          if (ia === ib) {
            cover[ia] += (b - a) / S;
          } else {
            cover[ia] += (ia + 1 - a) / S;
            for (let k = ia + 1; k < ib; k++) cover[k] += 1 / S;
            if (ib < W) cover[ib] += (b - ib) / S;
          }
          lo = Math.min(lo, ia);
          hi = Math.max(hi, Math.min(ib, W - 1));
        }
      }
      // Blending waits until the row's coverage is complete, so a translucent paint is applied
      // once per pixel even where contours overlap. lo and hi limit the work to touched pixels.
      for (let x = lo; x <= hi; x++) {
        const cv = Math.min(1, cover[x]);
        if (cv <= 0.002) continue;
        const c = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint;
        this.blend((y * W + x) * 4, c, cv);
      }
    }
  }

  /** PNG bytes; opaque pictures are written without an alpha channel. */
  toPng(opaque: boolean): Buffer {
    const png = new PNG({ width: this.width, height: this.height, colorType: opaque ? 2 : 6 });
    const d = png.data;
    for (let i = 0; i < this.px.length; i += 4) {
      const a = this.px[i + 3];
      // PNG stores colours that are not premultiplied, so alpha is divided out again; zero alpha
      // avoids the division.
      const un = a > 0 ? 1 / a : 0;
      const q = (v: number) => Math.max(0, Math.min(255, Math.round(v * 255)));
      if (opaque) {
        // Adding the missing alpha puts the picture on white: black at alpha 0.5 becomes 128.
        d[i] = q(this.px[i] + (1 - a));
        d[i + 1] = q(this.px[i + 1] + (1 - a));
        d[i + 2] = q(this.px[i + 2] + (1 - a));
        d[i + 3] = 255;
      } else if (q(a) === 0) {
        // Pixels whose alpha rounds to zero get zero colour too, so no invisible leftovers reach
        // the file.
        d[i] = d[i + 1] = d[i + 2] = d[i + 3] = 0;
      } else {
        d[i] = q(this.px[i] * un);
        d[i + 1] = q(this.px[i + 1] * un);
        d[i + 2] = q(this.px[i + 2] * un);
        d[i + 3] = q(a);
      }
    }
    return PNG.sync.write(png, { colorType: opaque ? 2 : 6, deflateLevel: 9 });
  }
}
