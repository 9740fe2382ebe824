import { apps, arrowDown, arrowUp, caretDown, checkmark, checkmarkCircle, close, compass, flame, flower, leaf, pause, play, pulse, stop } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import './RelaxIcon.css';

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
  arrowDropDown: caretDown,
} as const;

export type RelaxIconName = keyof typeof glyphs;

/**
 * Some glyphs (arrows, the check) are open strokes whose look comes from the
 * icon set's own CSS classes; a mask image has no such CSS, so the stroke is
 * written into the SVG, or the open path would be filled into a wedge.
 */
export function maskSvg(svg: string): string {
  return svg
    .replace(/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke='black' stroke-width='32px'")
    .replace(/class='ionicon-fill-none'/g, "fill='none' stroke='black'");
}

export function RelaxIcon({ name, size, color, className }: { name: RelaxIconName; size: number; color: string; className?: string }) {
  const url = `url("${maskSvg(glyphs[name]).replace(/"/g, "'")}")`;
  return (
    <span
      aria-hidden
      data-icon={name}
      className={className ? `velmo-relax-icon ${className}` : 'velmo-relax-icon'}
      style={{ width: size, height: size, backgroundColor: color, '--velmo-relax-icon-mask': url } as CSSProperties}
    />
  );
}
