import { css, Material, withOpacity, type Argb } from '../../ui/colors';

/** A shadow around a box (no offset) in `color` at `opacity`. */
export function softShadow(color: Argb, opacity: number, blur: number, spread = 0): string {
  return `0 0 ${blur}px ${spread}px ${css(withOpacity(color, opacity))}`;
}

export const PINK = Material.pink[500];
