import { Fragment, memo, useCallback, useEffect, useRef, type CSSProperties } from 'react';
import type { Listenable } from './anim/animation';
import { backingScale, type Resolution } from './paint/backingScale';
import type { Size } from './PaintedCanvas';

/** One canvas of a stack: its sharpness and the part of the box it covers (fractions of the width and height). */
export interface PaintedLayerSpec {
  readonly resolution: Resolution;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  /**
   * Painted once (until a resize): once painted it is shown as an image and
   * its canvas leaves the page, since every canvas on the page costs a
   * hand-over to the compositor on every frame, changed or not.
   */
  readonly kept?: boolean;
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
 * parts on canvases no larger than the part of the box they move in. Sized and paused like
 * PaintedCanvas: backing scale from the shared governor, nothing painted while
 * hidden or out of view.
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

function PaintedLayersInner<V>(props: PaintedLayersProps<V>) {
  const { layers, painter, values, repaintOn = [] } = props;
  const boxRef = useRef<HTMLDivElement | null>(null);
  const canvases = useRef<(HTMLCanvasElement | null)[]>([]);
  const images = useRef<(HTMLImageElement | null)[]>([]);
  const rects = useRef<LayerRect[]>([]);
  /** Per kept layer: the number of its latest picture, and the address its image shows. */
  const keptVersion = useRef<number[]>([]);
  const keptUrl = useRef<(string | null)[]>([]);
  const stale = useRef<boolean[]>([]);
  const sizeRef = useRef<Size>({ width: 0, height: 0 });
  const painterRef = useRef(painter);
  const valuesRef = useRef(values);
  const layersRef = useRef(layers);
  painterRef.current = painter;
  valuesRef.current = values;
  layersRef.current = layers;
  const pending = useRef(false);
  const alive = useRef(true);
  const shown = useRef(true);
  const inView = useRef(true);

  /** A kept layer being painted again shows its canvas until the new image is ready. */
  const showCanvas = (i: number) => {
    keptVersion.current[i] = (keptVersion.current[i] ?? 0) + 1;
    const canvas = canvases.current[i];
    const image = images.current[i];
    if (canvas) canvas.style.display = 'block';
    if (image) image.style.display = 'none';
  };

  /** Swaps a kept layer's canvas for an image of the same pixels, once it is decoded. */
  const keepAsImage = (i: number) => {
    const canvas = canvases.current[i];
    const version = keptVersion.current[i];
    if (!canvas || typeof canvas.toBlob !== 'function') return;
    canvas.toBlob((blob) => {
      const image = images.current[i];
      if (!blob || !image || !alive.current || keptVersion.current[i] !== version) return;
      const url = URL.createObjectURL(blob);
      image.src = url;
      image
        .decode()
        .then(() => {
          if (!alive.current || keptVersion.current[i] !== version) return URL.revokeObjectURL(url);
          const old = keptUrl.current[i];
          keptUrl.current[i] = url;
          if (old) URL.revokeObjectURL(old);
          image.style.display = 'block';
          canvas.style.display = 'none';
        })
        .catch(() => URL.revokeObjectURL(url));
    });
  };

  const paint = useCallback(() => {
    pending.current = false;
    if (!alive.current || !shown.current || !inView.current) return;
    const { width: w, height: h } = sizeRef.current;
    if (w <= 0 || h <= 0) return;
    backingScale().notePaint(performance.now());
    const begun: CanvasRenderingContext2D[] = [];
    const frame: LayerFrame = {
      stale: (i) => stale.current[i] !== false,
      begin: (i) => {
        const canvas = canvases.current[i];
        const spec = layersRef.current[i];
        const ctx = canvas?.getContext('2d');
        if (!canvas || !ctx || !spec) throw new Error(`no painted layer ${i}`);
        // Only a layer that is painted is touched: any call, even a save, makes the canvas hand over a new picture.
        if (!begun.includes(ctx)) {
          ctx.save();
          begun.push(ctx);
          if (spec.kept) showCanvas(i);
        }
        const r = rects.current[i] ?? layerRect(spec, w, h);
        const k = canvas.width / r.width;
        ctx.setTransform(k, 0, 0, k, -r.left * k, -r.top * k);
        ctx.clearRect(r.left, r.top, r.width, r.height);
        stale.current[i] = false;
        return ctx;
      },
    };
    try {
      painterRef.current(frame, { width: w, height: h }, valuesRef.current());
    } finally {
      // State a layer's painting leaves set does not leak into its next frame.
      for (const ctx of begun) ctx.restore();
    }
    layersRef.current.forEach((spec, i) => {
      const canvas = canvases.current[i];
      if (spec.kept && canvas && begun.includes(canvas.getContext('2d')!)) keepAsImage(i);
    });
  }, []);

  useEffect(
    () => () => {
      for (const url of keptUrl.current) if (url) URL.revokeObjectURL(url);
    },
    [],
  );

  const requestPaint = useCallback(() => {
    if (pending.current) return;
    pending.current = true;
    queueMicrotask(paint);
  }, [paint]);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const resize = (w: number, h: number) => {
      sizeRef.current = { width: w, height: h };
      layersRef.current.forEach((spec, i) => {
        const canvas = canvases.current[i];
        if (!canvas) return;
        const scale = backingScale().scaleFor(spec.resolution, window.devicePixelRatio);
        const r = layerRect(spec, w, h);
        rects.current[i] = r;
        const image = images.current[i];
        for (const el of image ? [canvas, image] : [canvas]) {
          el.style.left = `${r.left}px`;
          el.style.top = `${r.top}px`;
          el.style.width = `${r.width}px`;
          el.style.height = `${r.height}px`;
        }
        const bw = Math.max(1, Math.round(r.width * scale));
        const bh = Math.max(1, Math.round(r.height * scale));
        // Setting the size clears and reallocates the store even when it is unchanged.
        if (canvas.width !== bw || canvas.height !== bh) {
          canvas.width = bw;
          canvas.height = bh;
          stale.current[i] = true;
        }
      });
      paint();
    };
    // Also fires when a hidden page shows again (its box goes from 0 to its size).
    const ro = new ResizeObserver((entries) => {
      const rect = entries[0]?.contentRect;
      if (!rect) return;
      shown.current = rect.width > 0 && rect.height > 0;
      resize(rect.width, rect.height);
    });
    ro.observe(box);
    const io =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            const entry = entries[entries.length - 1];
            if (!entry) return;
            const was = inView.current;
            inView.current = entry.isIntersecting;
            if (!was && inView.current) paint();
          })
        : null;
    io?.observe(box);
    const unsubscribe = backingScale().onChange(() => resize(sizeRef.current.width, sizeRef.current.height));
    return () => {
      ro.disconnect();
      io?.disconnect();
      unsubscribe();
    };
  }, [paint, layers]);

  useEffect(() => {
    for (const l of repaintOn) l.addListener(requestPaint);
    requestPaint();
    return () => {
      for (const l of repaintOn) l.removeListener(requestPaint);
    };
    // The host re-renders with a new list only when its drivers are made anew.
  }, [requestPaint, repaintOn]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  return (
    <div ref={boxRef} style={fill} role={props['aria-label'] ? 'img' : undefined} aria-label={props['aria-label']} aria-hidden={props['aria-label'] ? undefined : true}>
      {layers.map((spec, i) => {
        // Placed in pixels by the resize (see layerRect); until then, by the fractions.
        const place: CSSProperties = {
          position: 'absolute',
          left: `${spec.left * 100}%`,
          width: `${(spec.right - spec.left) * 100}%`,
          top: `${spec.top * 100}%`,
          height: `${(spec.bottom - spec.top) * 100}%`,
        };
        return (
          <Fragment key={i}>
            <canvas
              ref={(c) => {
                canvases.current[i] = c;
              }}
              aria-hidden
              style={{ ...place, display: 'block' }}
            />
            {spec.kept && (
              <img
                ref={(el) => {
                  images.current[i] = el;
                }}
                alt=""
                aria-hidden
                draggable={false}
                style={{ ...place, display: 'none', pointerEvents: 'none' }}
              />
            )}
          </Fragment>
        );
      })}
    </div>
  );
}

export const PaintedLayers = memo(PaintedLayersInner) as typeof PaintedLayersInner;
