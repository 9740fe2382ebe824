import { memo, useRef, type CSSProperties } from 'react';
import type { Listenable } from './anim/animation';
import { backingScale, type Resolution } from './paint/backingScale';
import { usePaintLoop } from './paint/paintLoop';

export interface Size {
  width: number;
  height: number;
}

/** A painter draws a whole frame from its values; it holds no state and knows no React. */
export type Painter<V> = (ctx: CanvasRenderingContext2D, size: Size, values: V) => void;

export interface PaintedCanvasProps<V> {
  painter: Painter<V>;
  /** Read on every paint, so drivers' current values are used without re-rendering. */
  values: () => V;
  /** Drivers whose ticks trigger a repaint. */
  repaintOn?: readonly Listenable[];
  className?: string;
  style?: CSSProperties;
  /**
   * 'soft' for pictures without hard edges (glows, fog, gradients, blurred
   * particles): they are rastered at a far lower scale, which they do not show.
   */
  resolution?: Resolution;
  /** Fixed size in CSS pixels; without it the canvas fills its box. */
  width?: number;
  height?: number;
  'aria-hidden'?: boolean;
  'aria-label'?: string;
  role?: string;
}

const NO_DRIVERS: readonly Listenable[] = [];

/**
 * Hosts a painter on one canvas, sized and paused by the paint loop: the picture
 * of most screens. A picture whose parts change at different rates is a PaintedLayers.
 */
function PaintedCanvasInner<V>(props: PaintedCanvasProps<V>) {
  const { painter, values, repaintOn = NO_DRIVERS, className, style, width, height, resolution = 'sharp' } = props;
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const fixed = width !== undefined && height !== undefined ? { width, height } : undefined;
  usePaintLoop(canvasRef, {
    repaintOn,
    fixed,
    layoutKey: resolution,
    layout: (w, h) => {
      const canvas = canvasRef.current;
      if (!canvas) return;
      const scale = backingScale().scaleFor(resolution, window.devicePixelRatio);
      const bw = Math.max(1, Math.round(w * scale));
      const bh = Math.max(1, Math.round(h * scale));
      // Setting the size clears and reallocates the store even when it is unchanged.
      if (canvas.width !== bw) canvas.width = bw;
      if (canvas.height !== bh) canvas.height = bh;
    },
    paintFrame: (size) => {
      const canvas = canvasRef.current;
      const ctx = canvas?.getContext('2d');
      if (!canvas || !ctx) return;
      const dpr = canvas.width / size.width;
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.clearRect(0, 0, size.width, size.height);
      ctx.save();
      painter(ctx, size, values());
      ctx.restore();
    },
  });

  const boxStyle: CSSProperties = fixed ? { width, height, display: 'block', ...style } : { width: '100%', height: '100%', display: 'block', ...style };
  return (
    <canvas
      ref={canvasRef}
      className={className}
      style={boxStyle}
      aria-hidden={props['aria-hidden'] ?? (props['aria-label'] ? undefined : true)}
      aria-label={props['aria-label']}
      role={props.role ?? (props['aria-label'] ? 'img' : undefined)}
    />
  );
}

export const PaintedCanvas = memo(PaintedCanvasInner) as typeof PaintedCanvasInner;
