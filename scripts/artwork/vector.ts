/**
 * Minimal vector geometry for the app's artwork: closed contours made of
 * straight and cubic segments, in SVG coordinates (y grows downwards).
 *
 * Fills follow the non-zero winding rule everywhere (TrueType outlines and
 * our own rasterizer), so a contour is either solid or a hole, and
 * `orient` turns solids clockwise and holes counter-clockwise on screen.
 * Overlapping solids simply merge; a hole must lie inside a solid.
 */

export type Pt = readonly [number, number];

export type Seg = { readonly c1?: Pt; readonly c2?: Pt; readonly to: Pt };

export type Contour = { readonly start: Pt; readonly segs: readonly Seg[]; readonly hole: boolean };

export type Shape = Contour[];

const RAD = Math.PI / 180;

export const polar = (cx: number, cy: number, r: number, deg: number): Pt => [
  cx + r * Math.cos(deg * RAD),
  cy + r * Math.sin(deg * RAD),
];

/** Incremental contour builder; angles in degrees, 0 along +x, positive turns clockwise on screen. */
export class PathBuilder {
  private start: Pt | null = null;
  private cur: Pt | null = null;
  private segs: Seg[] = [];

  moveTo(p: Pt): this {
    this.start = p;
    this.cur = p;
    this.segs = [];
    return this;
  }

  lineTo(p: Pt): this {
    this.need();
    this.segs.push({ to: p });
    this.cur = p;
    return this;
  }

  cubicTo(c1: Pt, c2: Pt, to: Pt): this {
    this.need();
    this.segs.push({ c1, c2, to });
    this.cur = to;
    return this;
  }

  /** Circular arc from angle a0 to a1 (the sign of a1 - a0 gives the direction). */
  arc(cx: number, cy: number, r: number, a0: number, a1: number): this {
    const first = polar(cx, cy, r, a0);
    if (this.start === null) this.moveTo(first);
    else if (dist(this.cur!, first) > 1e-6) this.lineTo(first);
    const pieces = Math.max(1, Math.ceil(Math.abs(a1 - a0) / 90 - 1e-9));
    const step = (a1 - a0) / pieces;
    for (let i = 0; i < pieces; i++) {
      const p0 = a0 + step * i;
      const p1 = p0 + step;
      const k = (4 / 3) * Math.tan((step * RAD) / 4) * r;
      const s0: Pt = polar(cx, cy, r, p0);
      const s1: Pt = polar(cx, cy, r, p1);
      const c1: Pt = [s0[0] - k * Math.sin(p0 * RAD), s0[1] + k * Math.cos(p0 * RAD)];
      const c2: Pt = [s1[0] + k * Math.sin(p1 * RAD), s1[1] - k * Math.cos(p1 * RAD)];
      this.cubicTo(c1, c2, s1);
    }
    return this;
  }

  close(hole = false): Contour {
    this.need();
    const segs = [...this.segs];
    const last = segs[segs.length - 1];
    // Drop a closing segment that only returns to the start point.
    if (last && !last.c1 && dist(last.to, this.start!) < 1e-6) segs.pop();
    const c = orient({ start: this.start!, segs, hole });
    this.start = null;
    this.cur = null;
    this.segs = [];
    return c;
  }

  private need(): void {
    if (this.start === null) throw new Error('path has no start point');
  }
}

function dist(a: Pt, b: Pt): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1]);
}

/** Points along the contour, curves sampled finely; the closing edge is implied. */
export function flatten(c: Contour, steps = 24): Pt[] {
  const out: Pt[] = [c.start];
  let p = c.start;
  for (const s of c.segs) {
    if (s.c1 && s.c2) {
      for (let i = 1; i <= steps; i++) {
        const t = i / steps;
        const u = 1 - t;
        out.push([
          u * u * u * p[0] +
            3 * u * u * t * s.c1[0] +
            3 * u * t * t * s.c2[0] +
            t * t * t * s.to[0],
          u * u * u * p[1] +
            3 * u * u * t * s.c1[1] +
            3 * u * t * t * s.c2[1] +
            t * t * t * s.to[1],
        ]);
      }
    } else {
      out.push(s.to);
    }
    p = s.to;
  }
  return out;
}

/** Twice the signed area; positive means clockwise on screen (y down). */
export function signedArea(c: Contour): number {
  const pts = flatten(c, 8);
  let a = 0;
  for (let i = 0; i < pts.length; i++) {
    const p = pts[i];
    const q = pts[(i + 1) % pts.length];
    a += p[0] * q[1] - q[0] * p[1];
  }
  return a;
}

export function reverse(c: Contour): Contour {
  const pts: Pt[] = [c.start, ...c.segs.map((s) => s.to)];
  const end = pts[pts.length - 1];
  const segs: Seg[] = [];
  // The implied closing edge (last point back to start) becomes the first edge.
  if (dist(end, c.start) > 1e-6) segs.push({ to: end });
  for (let i = c.segs.length - 1; i >= 0; i--) {
    const s = c.segs[i];
    segs.push(s.c1 && s.c2 ? { c1: s.c2, c2: s.c1, to: pts[i] } : { to: pts[i] });
  }
  const last = segs[segs.length - 1];
  if (last && !last.c1) segs.pop(); // a straight return to the start is implied
  return { start: c.start, segs, hole: c.hole };
}

export function orient(c: Contour): Contour {
  const cw = signedArea(c) > 0;
  return cw === !c.hole ? c : reverse(c);
}

export function mapShape(shape: Shape, f: (p: Pt) => Pt): Shape {
  return shape.map((c) =>
    orient({
      start: f(c.start),
      segs: c.segs.map((s) =>
        s.c1 && s.c2 ? { c1: f(s.c1), c2: f(s.c2), to: f(s.to) } : { to: f(s.to) },
      ),
      hole: c.hole,
    }),
  );
}

export const rotate = (shape: Shape, deg: number, cx: number, cy: number): Shape => {
  const cos = Math.cos(deg * RAD);
  const sin = Math.sin(deg * RAD);
  return mapShape(shape, ([x, y]) => [
    cx + (x - cx) * cos - (y - cy) * sin,
    cy + (x - cx) * sin + (y - cy) * cos,
  ]);
};

export const transform = (shape: Shape, scale: number, dx: number, dy: number): Shape =>
  mapShape(shape, ([x, y]) => [x * scale + dx, y * scale + dy]);

export const asHoles = (shape: Shape): Shape => shape.map((c) => orient({ ...c, hole: !c.hole }));

// ---- primitives ----

export function circle(cx: number, cy: number, r: number, hole = false): Contour {
  return new PathBuilder().arc(cx, cy, r, 0, 360).close(hole);
}

export function ring(cx: number, cy: number, rOuter: number, rInner: number): Shape {
  return [circle(cx, cy, rOuter), circle(cx, cy, rInner, true)];
}

export function polygon(pts: readonly Pt[], hole = false): Contour {
  const b = new PathBuilder().moveTo(pts[0]);
  for (const p of pts.slice(1)) b.lineTo(p);
  return b.close(hole);
}

export function roundRect(
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  hole = false,
): Contour {
  r = Math.min(r, w / 2, h / 2);
  if (r <= 0)
    return polygon(
      [
        [x, y],
        [x + w, y],
        [x + w, y + h],
        [x, y + h],
      ],
      hole,
    );
  return new PathBuilder()
    .arc(x + w - r, y + r, r, -90, 0)
    .arc(x + w - r, y + h - r, r, 0, 90)
    .arc(x + r, y + h - r, r, 90, 180)
    .arc(x + r, y + r, r, 180, 270)
    .close(hole);
}

/** A straight stroke of width w from a to b with round caps. */
export function capsule(a: Pt, b: Pt, w: number, hole = false): Contour {
  const ang = Math.atan2(b[1] - a[1], b[0] - a[0]) / RAD;
  const h = w / 2;
  return new PathBuilder()
    .arc(b[0], b[1], h, ang - 90, ang + 90)
    .arc(a[0], a[1], h, ang + 90, ang + 270)
    .close(hole);
}

/** A straight stroke of width w from a to b with square (butt) ends. */
export function bar(a: Pt, b: Pt, w: number): Contour {
  const ang = Math.atan2(b[1] - a[1], b[0] - a[0]);
  const nx = (-Math.sin(ang) * w) / 2;
  const ny = (Math.cos(ang) * w) / 2;
  return polygon([
    [a[0] + nx, a[1] + ny],
    [b[0] + nx, b[1] + ny],
    [b[0] - nx, b[1] - ny],
    [a[0] - nx, a[1] - ny],
  ]);
}

/** Capsules along a polyline; the round joins make it read as one stroke. */
export function strokeLine(pts: readonly Pt[], w: number): Shape {
  const out: Shape = [];
  for (let i = 0; i + 1 < pts.length; i++) out.push(capsule(pts[i], pts[i + 1], w));
  return out;
}

/** A stroke of width w along the circle of radius r from angle a0 to a1. */
export function arcStroke(
  cx: number,
  cy: number,
  r: number,
  w: number,
  a0: number,
  a1: number,
  roundCaps = true,
): Contour {
  const h = w / 2;
  const sign = a1 >= a0 ? 1 : -1;
  const b = new PathBuilder().arc(cx, cy, r + h, a0, a1);
  if (roundCaps) {
    const e1 = polar(cx, cy, r, a1);
    b.arc(e1[0], e1[1], h, a1, a1 + 180 * sign);
  }
  b.arc(cx, cy, r - h, a1, a0);
  if (roundCaps) {
    const e0 = polar(cx, cy, r, a0);
    b.arc(e0[0], e0[1], h, a0 + 180, a0 + 180 + 180 * sign);
  }
  return b.close();
}

// ---- output ----

const fmt = (n: number): string => {
  const v = Math.round(n * 100) / 100;
  return (Object.is(v, -0) ? 0 : v).toString();
};

export function toSvgPath(shape: Shape): string {
  return shape
    .map((c) => {
      const parts = [`M${fmt(c.start[0])} ${fmt(c.start[1])}`];
      for (const s of c.segs) {
        parts.push(
          s.c1 && s.c2
            ? `C${fmt(s.c1[0])} ${fmt(s.c1[1])} ${fmt(s.c2[0])} ${fmt(s.c2[1])} ${fmt(s.to[0])} ${fmt(s.to[1])}`
            : `L${fmt(s.to[0])} ${fmt(s.to[1])}`,
        );
      }
      return parts.join('') + 'Z';
    })
    .join('');
}
