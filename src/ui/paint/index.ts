// The painter kit: what every painter of the app draws with.
export { blurredCircle, circleGlow, circleGlowProfile, deviceScale, fillBlurred, softDot } from './blur';
export { lerpRgba, rgba, solid } from './colorStyles';
export { radialAround, radialOverRect, verticalGradient } from './gradients';
export { backingScale, BackingScaleGovernor, MISSED_FRAME_MS, resetBackingScale, SHARP_SCALES, SOFT_SHARE, type Resolution } from './backingScale';
export { insetPainter, StillLayer } from './layers';
export { clamp, frac, mod, SeededRandom, seededRandom, TAU } from './numbers';
export {
  fillCircle,
  fillOval,
  fillRect,
  fillRoundRect,
  lastSample,
  ovalPath,
  roundRectPath,
  strokeLine,
  strokeOval,
  wavyLineBack,
  wavyLineTo,
} from './shapes';
