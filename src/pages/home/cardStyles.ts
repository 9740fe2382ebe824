import type { CSSProperties } from 'react';
import { css, Material, withOpacity, type Argb } from '../../ui/colors';

/** A diagonal gradient from top left to bottom right. */
export function diagonalGradient(from: Argb, to: Argb): string {
  return `linear-gradient(135deg, ${css(from)}, ${css(to)})`;
}

/** A shadow around a box (no offset) in `color` at `opacity`. */
export function softShadow(color: Argb, opacity: number, blur: number, spread = 0): string {
  return `0 0 ${blur}px ${spread}px ${css(withOpacity(color, opacity))}`;
}

export const PINK = Material.pink[500];

/** The count line inside a mood card: pink 700, 15 px, one line cut with an ellipsis. */
export function moodCountStyle(fontWeight: number): CSSProperties {
  return {
    color: css(Material.pink[700]),
    fontSize: 15,
    fontWeight,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    minWidth: 0,
  };
}

/**
 * Inner margin of a mood card: 12 px, narrowed at the sides (down to 4 px) when
 * the card is too narrow for the image and a two-digit count, as on 320 px screens.
 */
export const MOOD_CARD_PADDING = '12px clamp(4px, calc((100% - 52px) / 2), 12px)';
