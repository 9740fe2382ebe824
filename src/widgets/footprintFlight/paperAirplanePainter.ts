// Drawing of the flying footprint: a paper airplane arrow head with a notched
// tail, nose up, filling a w × h box.
import type { Painter } from '../../ui/PaintedCanvas';
import { css, withOpacity, type Argb } from '../../ui/colors';
import { FLIGHT_SQUARE, flightFrame, type Point } from './flightPath';

export function PaperAirplanePainter(ctx: CanvasRenderingContext2D, size: { width: number; height: number }, values: { color: Argb }): void {
  const { width: w, height: h } = size;
  ctx.beginPath();
  ctx.moveTo(0.5 * w, 0.2 * h);
  ctx.lineTo(0.1 * w, 0.7 * h);
  ctx.lineTo(0.5 * w, 0.5 * h);
  ctx.lineTo(0.9 * w, 0.7 * h);
  ctx.closePath();
  ctx.fillStyle = css(values.color);
  ctx.fill();
  ctx.strokeStyle = css(withOpacity(values.color, 0.8));
  ctx.lineWidth = 2;
  ctx.stroke();
}

export interface FlightPaintValues {
  t: number;
  color: Argb;
  start: Point;
  end: Point;
}

/**
 * One frame of the flight over the whole screen: the airplane's square placed
 * on the path, turned by the heading, scaled by s about its centre, faded.
 */
export const paintFlight: Painter<FlightPaintValues> = (ctx, _size, { t, color, start, end }) => {
  const f = flightFrame(t, start, end);
  if (f.opacity <= 0) return;
  ctx.save();
  ctx.globalAlpha = f.opacity;
  ctx.translate(f.center.x, f.center.y);
  ctx.rotate(f.rotation);
  ctx.scale(f.scale, f.scale);
  ctx.translate(-f.side / 2, -f.side / 2);
  PaperAirplanePainter(ctx, { width: f.side, height: f.side }, { color });
  ctx.restore();
};

/**
 * The airplane alone on its own FLIGHT_SQUARE canvas, which the flight moves,
 * turns, scales by s and fades as an element: the square of side 80·s drawn
 * in its middle. On screen it is the frame `paintFlight` draws, but only this
 * small square is painted each frame.
 */
export const paintFlightAirplane: Painter<{ scale: number; color: Argb }> = (ctx, _size, { scale, color }) => {
  const side = FLIGHT_SQUARE * scale;
  ctx.save();
  ctx.translate((FLIGHT_SQUARE - side) / 2, (FLIGHT_SQUARE - side) / 2);
  PaperAirplanePainter(ctx, { width: side, height: side }, { color });
  ctx.restore();
};
