// Gradients placed over rectangles.

/** Colour stops for gradients: a CSS colour and, optionally, an offset. */
type Stops = readonly string[];

function addStops(g: CanvasGradient, colors: Stops, offsets?: readonly number[]): CanvasGradient {
  const n = colors.length;
  for (let i = 0; i < n; i++) g.addColorStop(offsets ? offsets[i] : n === 1 ? 0 : i / (n - 1), colors[i]);
  return g;
}

/** A gradient from the top of [top, bottom] to its bottom, colours evenly spaced unless offsets are given. */
export function verticalGradient(
  ctx: CanvasRenderingContext2D,
  top: number,
  bottom: number,
  colors: Stops,
  offsets?: readonly number[],
): CanvasGradient {
  return addStops(ctx.createLinearGradient(0, top, 0, bottom), colors, offsets);
}

/**
 * A radial gradient over the rectangle (left, top, width, height): centred on
 * it, reaching its last colour at half the shorter side; beyond that the last
 * colour continues.
 */
export function radialOverRect(
  ctx: CanvasRenderingContext2D,
  left: number,
  top: number,
  width: number,
  height: number,
  colors: Stops,
  offsets?: readonly number[],
): CanvasGradient {
  const cx = left + width / 2;
  const cy = top + height / 2;
  const r = Math.max(0, Math.min(width, height) / 2);
  return addStops(ctx.createRadialGradient(cx, cy, 0, cx, cy, r), colors, offsets);
}

/** The same rule for a rectangle given by its centre and its half extents. */
export function radialAround(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  halfWidth: number,
  halfHeight: number,
  colors: Stops,
  offsets?: readonly number[],
): CanvasGradient {
  const r = Math.max(0, Math.min(halfWidth, halfHeight));
  return addStops(ctx.createRadialGradient(cx, cy, 0, cx, cy, r), colors, offsets);
}

