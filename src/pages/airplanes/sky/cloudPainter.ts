// A cloud: the union of five overlapping circles, drawn as a soft glow, a white
// body and a faint white rim.

/** Blur (sigma) of the glow. */
export const CLOUD_GLOW_SIGMA = 10;
/** Room around a cloud's box for its glow. */
export const CLOUD_GLOW_PAD = 32;

export interface Circle {
  x: number;
  y: number;
  /** Diameter. */
  d: number;
}

/** The five circles of a cloud in a w × h box. */
export function cloudCircles(w: number, h: number): Circle[] {
  const cx = w / 2;
  const cy = h / 2;
  return [
    { x: cx - 0.2 * w, y: cy, d: 0.3 * w },
    { x: cx, y: cy, d: 0.36 * w },
    { x: cx + 0.2 * w, y: cy, d: 0.3 * w },
    { x: cx - 0.1 * w, y: cy - 0.2 * h, d: 0.24 * w },
    { x: cx + 0.1 * w, y: cy - 0.2 * h, d: 0.24 * w },
  ];
}

/** The circles as one SVG path: filled (non-zero), they are the cloud's outline. */
export function cloudPath(w: number, h: number): string {
  return cloudCircles(w, h)
    .map(({ x, y, d }) => {
      const r = d / 2;
      return `M${x + r} ${y}A${r} ${r} 0 1 1 ${x - r} ${y}A${r} ${r} 0 1 1 ${x + r} ${y}Z`;
    })
    .join('');
}
