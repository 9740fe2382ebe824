// The paper airplane of the world's sky: an arrowhead with a notched tail and a
// centre fold, in a body colour a little darker than the airplane's colour.

/** Light colours are darkened more than mid tones; dark ones only slightly. */
export function brightnessFactor(color: number): number {
  const r = ((color >>> 16) & 0xff) / 255;
  const g = ((color >>> 8) & 0xff) / 255;
  const b = (color & 0xff) / 255;
  const brightness = (r + g + b) / 3;
  if (brightness > 0.7) return 0.85;
  if (brightness > 0.5) return 0.75;
  return 0.9;
}

export function airplaneBodyColor(color: number): number {
  const f = brightnessFactor(color);
  const ch = (shift: number) => Math.min(255, Math.max(0, Math.round(((color >>> shift) & 0xff) * f)));
  return ((0xff << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

export type Point = readonly [number, number];

/**
 * The arrowhead in a w × h box, nose up: nose, left wing tip, tail notch, right
 * wing tip (a closed outline), and the centre fold from the nose to the notch.
 */
export function airplaneOutline(w: number, h: number): { outline: readonly Point[]; fold: readonly [Point, Point] } {
  const cx = w / 2;
  const cy = h / 2;
  const nose: Point = [cx, cy - 0.3 * h];
  const notch: Point = [cx, cy];
  return { outline: [nose, [cx - 0.4 * w, cy + 0.2 * h], notch, [cx + 0.4 * w, cy + 0.2 * h]], fold: [nose, notch] };
}
