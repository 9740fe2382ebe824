// Colours as canvas styles.
import { css, lerpColor, withOpacity, type Argb } from '../colors';

/** The colour with its alpha replaced (below 0 counts as 0), as a CSS string. */
export function rgba(argb: Argb, alpha: number): string {
  return css(withOpacity(argb, alpha));
}

/** The colour as it is (its own alpha), as a CSS string. */
export function solid(argb: Argb): string {
  return css(argb);
}

/** lerp(a, b, t) as a CSS string with alpha replaced. */
export function lerpRgba(a: Argb, b: Argb, t: number, alpha: number): string {
  return rgba(lerpColor(a, b, t), alpha);
}
