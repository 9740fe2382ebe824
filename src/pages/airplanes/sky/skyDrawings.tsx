import { memo, useId } from 'react';
import { css, withOpacity } from '../../../ui/colors';
import { CLOUD_GLOW_PAD, CLOUD_GLOW_SIGMA, cloudPath } from './cloudPainter';
import { airplaneBodyColor, airplaneOutline, type Point } from './paperAirplanePainter';
import './PaperAirplanesPage.css';

const xy = ([x, y]: Point) => `${x},${y}`;

/** The paper airplane drawing, nose up, in a square of side `size`. */
export const PaperAirplaneDrawing = memo(function PaperAirplaneDrawing({ size, color }: { size: number; color: number }) {
  const body = airplaneBodyColor(color);
  const edge = css(withOpacity(body, 0.8));
  const { outline, fold } = airplaneOutline(size, size);
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" className="velmo-sky-airplane-drawing">
      {/* Stroke joins as a canvas draws them (mitred up to 10 times the width). */}
      <polygon points={outline.map(xy).join(' ')} fill={css(body)} stroke={edge} strokeWidth={2} strokeMiterlimit={10} />
      <line x1={fold[0][0]} y1={fold[0][1]} x2={fold[1][0]} y2={fold[1][1]} stroke={edge} strokeWidth={1.5} />
    </svg>
  );
});

/**
 * One cloud in its box of size × 0.6 size, with room for its glow all round
 * (the drawing is CLOUD_GLOW_PAD larger on every side): a blurred glow of white
 * at 30 %, the white body and a white rim at 60 %. The cloud's opacity belongs
 * to it as a whole and is set on the drawing by its user.
 */
export const CloudDrawing = memo(function CloudDrawing({ size }: { size: number }) {
  const glow = useId();
  const w = size;
  const h = 0.6 * size;
  const d = cloudPath(w, h);
  const pad = CLOUD_GLOW_PAD;
  return (
    <svg width={w + 2 * pad} height={h + 2 * pad} viewBox={`${-pad} ${-pad} ${w + 2 * pad} ${h + 2 * pad}`} aria-hidden="true" className="velmo-sky-cloud-drawing">
      <filter id={glow} filterUnits="userSpaceOnUse" x={-pad} y={-pad} width={w + 2 * pad} height={h + 2 * pad}>
        <feGaussianBlur stdDeviation={CLOUD_GLOW_SIGMA} />
      </filter>
      <path d={d} fill="rgba(255,255,255,0.3)" filter={`url(#${glow})`} />
      <path d={d} fill="rgb(255,255,255)" stroke="rgba(255,255,255,0.6)" strokeWidth={2} />
    </svg>
  );
});
