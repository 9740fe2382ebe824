import { apps, arrowDown, arrowUp, checkmark, checkmarkCircle, chevronDown, close, compass, flame, flower, leaf, pause, play, pulse, stop } from 'ionicons/icons';
import type { CSSProperties } from 'react';

// The glyphs of the relax space, drawn as a mask over a solid colour so any
// ARGB colour of the tables can tint them.
const glyphs = {
  explore: compass,
  fire: flame,
  selfImprovement: flower,
  graphicEq: pulse,
  air: leaf,
  apps,
  close,
  play,
  stop,
  arrowDown,
  arrowUp,
  pause,
  checkCircle: checkmarkCircle,
  check: checkmark,
  arrowDropDown: chevronDown,
} as const;

export type RelaxIconName = keyof typeof glyphs;

export function RelaxIcon({ name, size, color, style }: { name: RelaxIconName; size: number; color: string; style?: CSSProperties }) {
  const url = `url("${glyphs[name].replace(/"/g, "'")}")`;
  return (
    <span
      aria-hidden
      data-icon={name}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        backgroundColor: color,
        WebkitMaskImage: url,
        maskImage: url,
        WebkitMaskSize: 'contain',
        maskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        maskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
        maskPosition: 'center',
        ...style,
      }}
    />
  );
}
