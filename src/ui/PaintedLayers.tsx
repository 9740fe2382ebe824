import { memo, useRef, type CSSProperties } from 'react';
import type { Listenable } from './anim/animation';
import { backingScale, type Resolution } from './paint/backingScale';
import { firstPaints, frameTime } from './paint/firstPaintBudget';
import { usePaintLoop } from './paint/paintLoop';
import type { Size } from './PaintedCanvas';

const NO_DRIVERS: readonly Listenable[] = [];

/** One canvas of a stack: its sharpness and the part of the box it covers (fractions of the width and height). */
export interface PaintedLayerSpec {
  readonly resolution: Resolution;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  /** Painted on every frame: drawn straight on its canvas (a bitmap hand-over buys nothing then). */
  readonly moving?: boolean;
  /**
   * Painted once: a step of the backing scale leaves its store as it is (a
   * picture that never changes costs nothing per frame at any scale).
   */
  readonly still?: boolean;
}

/**
 * What a stack painter is handed on each frame. A layer it does not begin
 * keeps the picture it had: only what changed is rastered and handed to the
 * compositor again.
 */
export interface LayerFrame {
  /** True when layer `i` holds no picture (its first frame, a resize, a change of backing scale). */
  stale(i: number): boolean;
  /** Layer `i`'s context, cleared, drawing in the whole box's CSS pixels (its part of the box is where it shows). */
  begin(i: number): CanvasRenderingContext2D;
  /**
   * True when stale layer `i` waits for a later frame: this frame has painted
   * its share of stores from nothing. The painter then leaves it and every
   * layer above it as they are; the host paints again on the next frame.
   */
  defer(i: number): boolean;
}

export type LayersPainter<V> = (frame: LayerFrame, size: Size, values: V) => void;

export interface PaintedLayersProps<V> {
  layers: readonly PaintedLayerSpec[];
  painter: LayersPainter<V>;
  /** Read on every paint, so drivers' current values are used without re-rendering. */
  values: () => V;
  /** Drivers whose ticks trigger a paint. */
  repaintOn?: readonly Listenable[];
  'aria-label'?: string;
}

const fill: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };

/**
 * A picture made of stacked canvases that fill the box: the painter repaints
 * only the layers that change, so still parts are rastered once and moving
 * parts on canvases no larger than the part of the box they move in. Sized and paused by
 * the same paint loop as PaintedCanvas (paint/paintLoop.ts).
 */
export interface LayerRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Edges of a part of the box fall on multiples of this many CSS pixels. */
const SNAP = 8;

/**
 * A layer's part of a w × h box in CSS pixels, its edges on multiples of 8:
 * times every backing scale (1.5, 1.25, 1 and their halves) that is a whole
 * backing pixel, so the layer's pixels lie on the same grid as a full-box
 * canvas's and hard edges inside it come out the same.
 */
export function layerRect(spec: PaintedLayerSpec, w: number, h: number): LayerRect {
  const edge = (f: number, size: number, up: boolean) => (f >= 1 ? size : f <= 0 ? 0 : Math.min(size, (up ? Math.ceil : Math.floor)((f * size) / SNAP) * SNAP));
  const left = edge(spec.left, w, false);
  const top = edge(spec.top, h, false);
  return { left, top, width: Math.max(1, edge(spec.right, w, true) - left), height: Math.max(1, edge(spec.bottom, h, true) - top) };
}

/** A layer's drawing surface and how its picture reaches the page. */
interface LayerSurface {
  readonly ctx: CanvasRenderingContext2D;
  width(): number;
  height(): number;
  /** Sets the backing size; true when it changed (the picture is gone). */
  resize(width: number, height: number): boolean;
  /** Hands the picture just painted to the page. */
  show(): void;
}

/**
 * Every 2D canvas on the page is handed to the compositor again on every
 * frame, changed or not; a bitmap canvas only when it is given a new picture.
 * So a layer that is not painted every frame paints into an off-screen canvas
 * and gives the canvas on the page each new picture as a bitmap; a moving one
 * (and any, without OffscreenCanvas) paints its canvas.
 */
function layerSurface(canvas: HTMLCanvasElement, moving: boolean): LayerSurface {
  const renderer = !moving && typeof OffscreenCanvas === 'function' ? canvas.getContext('bitmaprenderer') : null;
  const offscreen = renderer ? new OffscreenCanvas(canvas.width, canvas.height) : null;
  const ctx = (offscreen ? offscreen.getContext('2d') : canvas.getContext('2d')) as CanvasRenderingContext2D | null;
  if (!ctx) throw new Error('no 2D context for a painted layer');
  const target = offscreen ?? canvas;
  return {
    ctx,
    width: () => target.width,
    height: () => target.height,
    resize(width, height) {
      // Setting the size clears and reallocates the store even when it is unchanged.
      if (target.width === width && target.height === height) return false;
      target.width = width;
      target.height = height;
      if (offscreen) {
        canvas.width = width;
        canvas.height = height;
      }
      return true;
    },
    show() {
      if (offscreen && renderer) renderer.transferFromImageBitmap(offscreen.transferToImageBitmap());
    },
  };
}

function PaintedLayersInner<V>(props: PaintedLayersProps<V>) {
  const { layers, painter, values, repaintOn = NO_DRIVERS } = props;
  const boxRef = useRef<HTMLDivElement | null>(null);
  const canvases = useRef<(HTMLCanvasElement | null)[]>([]);
  /** Where each layer is painted: an off-screen canvas whose pictures are handed to its canvas, or the canvas itself. */
  const surfaces = useRef<(LayerSurface | null)[]>([]);
  const rects = useRef<LayerRect[]>([]);
  const stale = useRef<boolean[]>([]);

  /** Places layer `i` in a box of w × h and sizes its store to the current scale; false when it already had that size. */
  const placeLayer = (i: number, w: number, h: number): boolean => {
    const canvas = canvases.current[i];
    const spec = layers[i];
    if (!canvas || !spec) return false;
    const scale = backingScale().scaleFor(spec.resolution, window.devicePixelRatio);
    const r = layerRect(spec, w, h);
    rects.current[i] = r;
    canvas.style.left = `${r.left}px`;
    canvas.style.top = `${r.top}px`;
    canvas.style.width = `${r.width}px`;
    canvas.style.height = `${r.height}px`;
    const bw = Math.max(1, Math.round(r.width * scale));
    const bh = Math.max(1, Math.round(r.height * scale));
    const surface = (surfaces.current[i] ??= layerSurface(canvas, spec.moving === true));
    if (!surface.resize(bw, bh)) return false;
    stale.current[i] = true;
    return true;
  };
  const needsRescale = (i: number, w: number, h: number): boolean => {
    const spec = layers[i];
    const surface = surfaces.current[i];
    if (!spec || !surface) return false;
    const scale = backingScale().scaleFor(spec.resolution, window.devicePixelRatio);
    return surface.width() !== Math.max(1, Math.round(layerRect(spec, w, h).width * scale));
  };
  const boxSize = useRef({ width: 0, height: 0 });

  usePaintLoop(boxRef, {
    repaintOn,
    layoutKey: layers,
    prepareOutOfView: true,
    layout: (w, h) => {
      boxSize.current = { width: w, height: h };
      layers.forEach((_spec, i) => placeLayer(i, w, h));
    },
    // A step of the scale: one layer per frame, each shown at its old scale until its turn.
    // A still layer keeps the picture it has (it costs nothing per frame at any scale).
    rescaleOne: () => {
      const { width: w, height: h } = boxSize.current;
      const keeps = (i: number) => layers[i]?.still === true && stale.current[i] === false;
      let i = 0;
      while (i < layers.length && (keeps(i) || !placeLayer(i, w, h))) i++;
      for (let k = i + 1; k < layers.length; k++) if (!keeps(k) && needsRescale(k, w, h)) return true;
      return false;
    },
    paintFrame: (size) => {
      const begun = new Map<number, LayerSurface>();
      const first = firstPaints();
      first.startFrame(frameTime());
      let freshStores = 0;
      let waiting = false;
      // The store whose first picture is being painted, timed until the next one begins or the frame ends.
      let timing: { startedAt: number; pixels: number } | null = null;
      const timed = () => {
        if (!timing) return;
        const box = size.width * size.height;
        backingScale().noteFirstPicture(performance.now() - timing.startedAt, timing.pixels, box, window.devicePixelRatio);
        timing = null;
      };
      const frame: LayerFrame = {
        stale: (i) => stale.current[i] !== false,
        defer: () => (waiting ||= first.defer()),
        begin: (i) => {
          const canvas = canvases.current[i];
          const spec = layers[i];
          if (!canvas || !spec) throw new Error(`no painted layer ${i}`);
          const fresh = stale.current[i] !== false && !begun.has(i);
          timed();
          // A store not yet painted takes the scale as it is now (it may have stepped this frame).
          if (fresh) placeLayer(i, size.width, size.height);
          const surface = (surfaces.current[i] ??= layerSurface(canvas, spec.moving === true));
          const ctx = surface.ctx;
          if (!begun.has(i)) {
            if (fresh) {
              first.notePainted();
              freshStores++;
              timing = { startedAt: performance.now(), pixels: surface.width() * surface.height() };
            }
            ctx.save();
            begun.set(i, surface);
          }
          const r = rects.current[i] ?? layerRect(spec, size.width, size.height);
          const k = surface.width() / r.width;
          ctx.setTransform(k, 0, 0, k, -r.left * k, -r.top * k);
          ctx.clearRect(r.left, r.top, r.width, r.height);
          stale.current[i] = false;
          return ctx;
        },
      };
      try {
        painter(frame, size, values());
        timed();
      } finally {
        // State a layer's painting leaves set does not leak into its next frame.
        for (const surface of begun.values()) {
          surface.ctx.restore();
          surface.show();
        }
      }
      return { freshStores, waiting };
    },
  });

  return (
    <div ref={boxRef} style={fill} role={props['aria-label'] ? 'img' : undefined} aria-label={props['aria-label']} aria-hidden={props['aria-label'] ? undefined : true}>
      {layers.map((spec, i) => (
        <canvas
          key={i}
          ref={(c) => {
            canvases.current[i] = c;
            if (!c) surfaces.current[i] = null;
          }}
          aria-hidden
          // Placed in pixels by the resize (see layerRect); until then, by the fractions.
          style={{
            position: 'absolute',
            left: `${spec.left * 100}%`,
            width: `${(spec.right - spec.left) * 100}%`,
            top: `${spec.top * 100}%`,
            height: `${(spec.bottom - spec.top) * 100}%`,
            display: 'block',
          }}
        />
      ))}
    </div>
  );
}

export const PaintedLayers = memo(PaintedLayersInner) as typeof PaintedLayersInner;
