import type { Painter } from '../../../ui/PaintedCanvas';
import { css, type Argb } from '../../../ui/colors';

/** A slanted hairline between the menu's shortcut and its grid button. */
export const diagonalDividerPainter: Painter<{ color: Argb }> = (ctx, size, { color }) => {
  ctx.strokeStyle = css(color);
  ctx.lineWidth = 0.8;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(size.width * 0.7, 11);
  ctx.lineTo(size.width * 0.3, size.height - 11);
  ctx.stroke();
};
