// The painter kit: what every painter of the app draws with.
export { circleGlow, circleGlowProfile, deviceScale, fillBlurred, softDot } from './blur';
export { lerpRgba, rgba, solid } from './colorStyles';
export { radialAround, radialOverRect, verticalGradient } from './gradients';
export { insetPainter } from './layers';
export { clamp, frac, mod, seededRandom, TAU } from './numbers';
export {
  fillCircle,
  fillOval,
  fillRect,
  fillRoundRect,
  roundRectPath,
  strokeLine,
  strokeOval,
  wavyLineBack,
  wavyLineTo,
} from './shapes';
