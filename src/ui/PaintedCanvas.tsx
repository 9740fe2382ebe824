import { memo, useCallback, useEffect, useRef, type CSSProperties } from 'react';
import type { Listenable } from './anim/animation';
import { backingScale, type Resolution } from './paint/backingScale';
import { watchPaintHost } from './paint/paintHostWatch';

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

/**
 * Hosts a painter: sizes the canvas to its box times the backing scale (the
 * device's pixel ratio, capped, and lowered while frames are missed), paints at
 * most once per frame when a driver ticks, repaints on resize, and paints
 * nothing while the canvas is hidden or scrolled out of view.
 */
function PaintedCanvasInner<V>(props: PaintedCanvasProps<V>) {
  const { painter, values, repaintOn = [], className, style, width, height, resolution = 'sharp' } = props;
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const sizeRef = useRef<Size>({ width: width ?? 0, height: height ?? 0 });
  const painterRef = useRef(painter);
  const valuesRef = useRef(values);
  painterRef.current = painter;
  valuesRef.current = values;
  const pending = useRef(false);
  const alive = useRef(true);
  // Kept by the resize observer: a page under another one in the stack is
  // display:none and its canvas box shrinks to nothing. Reading the layout on
  // every paint instead would force a synchronous layout each frame.
  const shown = useRef(true);
  const inView = useRef(true);

  const paint = useCallback(() => {
    pending.current = false;
    if (!alive.current) return;
    const canvas = canvasRef.current;
    if (!canvas) return;
    // Hidden: no frame to paint. The resize observer repaints it when it shows again.
    if (!shown.current || !inView.current) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const { width: w, height: h } = sizeRef.current;
    if (w <= 0 || h <= 0) return;
    backingScale().notePaint(performance.now());
    const dpr = canvas.width / w;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, w, h);
    ctx.save();
    painterRef.current(ctx, { width: w, height: h }, valuesRef.current());
    ctx.restore();
  }, []);

  // Drivers tick inside the shared frame loop; a microtask paints once after all
  // of this frame's drivers have moved.
  const requestPaint = useCallback(() => {
    if (pending.current) return;
    pending.current = true;
    queueMicrotask(paint);
  }, [paint]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const resize = (w: number, h: number) => {
      const scale = backingScale().scaleFor(resolution, window.devicePixelRatio);
      sizeRef.current = { width: w, height: h };
      const bw = Math.max(1, Math.round(w * scale));
      const bh = Math.max(1, Math.round(h * scale));
      // Setting the size clears and reallocates the store even when it is unchanged.
      if (canvas.width !== bw) canvas.width = bw;
      if (canvas.height !== bh) canvas.height = bh;
      paint();
    };
    const fixed = width !== undefined && height !== undefined;
    if (fixed) resize(width, height);
    return watchPaintHost(canvas, {
      shown,
      inView,
      onResize: (w, h) => (fixed ? paint() : resize(w, h)),
      onBackInView: paint,
      onScaleChange: () => resize(sizeRef.current.width, sizeRef.current.height),
    });
  }, [width, height, paint, resolution]);

  // The list of drivers may change length between renders, which a dependency
  // array cannot express; a version number changes whenever the list does.
  const drivers = useRef<readonly Listenable[]>(repaintOn);
  const driversVersion = useRef(0);
  if (!sameItems(drivers.current, repaintOn)) {
    drivers.current = repaintOn;
    driversVersion.current++;
  }
  const version = driversVersion.current;
  useEffect(() => {
    const list = drivers.current;
    for (const l of list) l.addListener(requestPaint);
    requestPaint();
    return () => {
      for (const l of list) l.removeListener(requestPaint);
    };
  }, [requestPaint, version]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const boxStyle: CSSProperties =
    width !== undefined && height !== undefined
      ? { width, height, display: 'block', ...style }
      : { width: '100%', height: '100%', display: 'block', ...style };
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

function sameItems(a: readonly Listenable[], b: readonly Listenable[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

export const PaintedCanvas = memo(PaintedCanvasInner) as typeof PaintedCanvasInner;
