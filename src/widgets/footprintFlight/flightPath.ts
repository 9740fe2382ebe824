// The path, heading, size and opacity of a footprint flying into the world, as
// functions of the flight's time t in [0, 1].
import { Curves, evaluateSequence, type TweenSequenceItem } from '../../ui/anim';

export interface Point {
  x: number;
  y: number;
}

export const FLIGHT_DURATION_MS = 8000;
/** Side of the airplane's square at scale 1. */
export const FLIGHT_SQUARE = 80;
/** Widest sideways sway, at the start. */
export const SWAY_PX = 180;

/** Start at the middle of the bottom edge, end a quarter of the height from the top. */
export function flightEnds(width: number, height: number): { start: Point; end: Point } {
  return { start: { x: width / 2, y: height }, end: { x: width / 2, y: height / 4 } };
}

/** Ease-in-out quadratic: 2t² up to half time, then 1 − (2 − 2t)² / 2. */
export function flightEase(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - Math.pow(2 - 2 * t, 2) / 2;
}

export function getCurvePoint(t: number, start: Point, end: Point): Point {
  const e = flightEase(t);
  const amplitude = (1 - e) * SWAY_PX;
  const sway =
    Math.sin(2 * Math.PI * 2.3 * e - Math.PI / 2) +
    0.4 * Math.cos(2 * Math.PI * 1.7 * e + Math.PI / 4) +
    0.2 * Math.sin(2 * Math.PI * 3.5 * e + Math.PI / 3);
  return {
    x: start.x + (end.x - start.x) * e + amplitude * sway,
    y: start.y + (end.y - start.y) * e,
  };
}

/** Heading along the path; the airplane is drawn nose up, hence the quarter turn. */
export function calculateRotation(t: number, start: Point, end: Point): number {
  const a = getCurvePoint(t, start, end);
  const b = getCurvePoint(Math.min(t + 0.01, 1), start, end);
  return Math.atan2(b.y - a.y, b.x - a.x) + Math.PI / 2;
}

/** Size factor s: 1.0 → 0.2, ease-in-out-cubic. */
export function flightScale(t: number): number {
  return 1 + (0.2 - 1) * Curves.easeInOutCubic(t);
}

export const FLIGHT_OPACITY_SEQUENCE: readonly TweenSequenceItem[] = [
  { begin: 1, end: 1, weight: 70 },
  { begin: 1, end: 0, weight: 30, curve: Curves.easeOut },
];

export function flightOpacity(t: number): number {
  return evaluateSequence(FLIGHT_OPACITY_SEQUENCE, t);
}

/** Everything one frame needs: where the square's centre is, how it is turned, scaled and faded. */
export interface FlightFrame {
  center: Point;
  rotation: number;
  /** s; the square has side 80·s and is scaled once more by s about its centre. */
  scale: number;
  side: number;
  opacity: number;
}

export function flightFrame(t: number, start: Point, end: Point): FlightFrame {
  const scale = flightScale(t);
  return {
    center: getCurvePoint(t, start, end),
    rotation: calculateRotation(t, start, end),
    scale,
    side: FLIGHT_SQUARE * scale,
    opacity: flightOpacity(t),
  };
}
