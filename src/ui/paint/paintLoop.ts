import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { Listenable } from '../anim/animation';
import type { Size } from '../PaintedCanvas';
import { backingScale } from './backingScale';
import { queueRescale, rescaling, type RescaleStep } from './rescaleQueue';
import { watchPaintHost } from './paintHostWatch';

// The loop under both painted hosts, PaintedCanvas (one canvas) and PaintedLayers (a stack).

/** What a frame's paint did beyond the usual, as a host tells it. */
export interface FrameWork {
  /** Stores painted from nothing in this frame (slow by nature: the frame after it is not the scale's to judge). */
  freshStores: number;
  /** Stores still waiting for their first picture: the loop paints again on the next frame. */
  waiting: boolean;
}

export interface PaintLoopOptions {
  /** Paints a frame of a box of `size` (called only while the box is shown, in view and not empty). */
  paintFrame: (size: Size) => FrameWork | void;
  /** Sizes the stores for a box of w × h CSS pixels (the box's first size, each change, a new backing scale). */
  layout: (w: number, h: number) => void;
  /**
   * Resizes one store to the current backing scale; true while more remain.
   * Without it a step of the scale resizes every store at once.
   */
  rescaleOne?: () => boolean;
  /** Drivers whose ticks trigger a paint. */
  repaintOn: readonly Listenable[];
  /** A fixed size in CSS pixels; without it the box's own size. */
  fixed?: Size;
  /** Lays the stores out again when it changes. */
  layoutKey: unknown;
  /**
   * Paints the first pictures while the box is out of view too (a pager's
   * next page made ready before the swipe that brings it), in idle time that
   * can hold a store's first picture (on a device too slow for that, in any
   * idle time after a while); once they are painted, an out-of-view
   * box is left alone like any other.
   */
  prepareOutOfView?: boolean;
}

/** How long work ahead looks for idle time that holds it before it is done whatever its cost. */
const IDLE_WAIT_BEFORE_PAINTING_ANYWAY_MS = 2000;

/**
 * The loop both hosts share: sizes the stores to the box times the backing scale
 * (the device's pixel ratio, capped, and lowered while frames are missed), paints
 * at most once per frame when a driver ticks, repaints on resize, and paints
 * nothing while the box is hidden or scrolled out of view.
 */
export function usePaintLoop(host: RefObject<Element | null>, options: PaintLoopOptions): void {
  const { repaintOn, fixed, layoutKey } = options;
  const sizeRef = useRef<Size>(fixed ?? { width: 0, height: 0 });
  const paintFrameRef = useRef(options.paintFrame);
  const layoutRef = useRef(options.layout);
  const rescaleOneRef = useRef(options.rescaleOne);
  paintFrameRef.current = options.paintFrame;
  layoutRef.current = options.layout;
  rescaleOneRef.current = options.rescaleOne;
  const pending = useRef(false);
  const alive = useRef(true);
  /** A paint asked for on the next frame (stores waiting for their first picture). */
  const nextFrame = useRef<number | null>(null);
  const paintNextFrame = useRef(() => {});
  // Kept by the resize observer: a page under another one in the stack is
  // display:none and its box shrinks to nothing. Reading the layout on every
  // paint instead would force a synchronous layout each frame.
  const shown = useRef(true);
  const inView = useRef(true);
  const prepareOutOfView = options.prepareOutOfView === true;
  /** True once a paint has left no store waiting for its first picture. */
  const prepared = useRef(false);

  const idle = useRef<number | null>(null);
  const paint = useCallback((inIdleTime = false) => {
    pending.current = false;
    // Hidden: no frame to paint. The resize observer repaints it when it shows again.
    if (!alive.current || !shown.current) return;
    if (!inView.current) {
      if (prepared.current || !prepareOutOfView) return;
      // Work ahead waits for idle time that holds it. A device too slow to find such
      // time paints it in idle time anyway once it has looked for a while: one late
      // frame while the scene rests costs less than a swipe onto an unpainted scene.
      if (!inIdleTime && typeof requestIdleCallback === 'function') {
        const since = performance.now();
        idle.current ??= requestIdleCallback(function prepare(deadline) {
          idle.current = null;
          const { width: w, height: h } = sizeRef.current;
          const cost = backingScale().firstPictureMs(w * h, window.devicePixelRatio) ?? 0;
          if (deadline.timeRemaining() >= cost || performance.now() - since >= IDLE_WAIT_BEFORE_PAINTING_ANYWAY_MS) paint(true);
          else idle.current = requestIdleCallback(prepare);
        });
        return;
      }
    }
    const { width: w, height: h } = sizeRef.current;
    if (w <= 0 || h <= 0) return;
    // Frames that carry a step of the scale are not the new scale's to judge.
    if (!rescaling()) backingScale().notePaint(performance.now());
    const work = paintFrameRef.current({ width: w, height: h });
    prepared.current = !work?.waiting;
    if (!work) return;
    // Nor are frames that carry first pictures: the scale has not been tried yet.
    if (work.freshStores > 0) backingScale().excuseFrame();
    if (work.waiting) nextFrame.current ??= requestAnimationFrame(paintNextFrame.current);
  }, [prepareOutOfView]);

  // Drivers tick inside the shared frame loop; a microtask paints once after all
  // of this frame's drivers have moved.
  const requestPaint = useCallback(() => {
    if (pending.current) return;
    pending.current = true;
    queueMicrotask(paint);
  }, [paint]);
  paintNextFrame.current = () => {
    nextFrame.current = null;
    requestPaint();
  };

  const fixedWidth = fixed?.width;
  const fixedHeight = fixed?.height;
  useEffect(() => {
    const box = host.current;
    if (!box) return;
    // Stores sized anew hold no picture: a box out of view paints them again too.
    const resize = (w: number, h: number) => {
      sizeRef.current = { width: w, height: h };
      layoutRef.current(w, h);
      prepared.current = false;
      paint();
    };
    const isFixed = fixedWidth !== undefined && fixedHeight !== undefined;
    if (isFixed) resize(fixedWidth, fixedHeight);
    // One store per frame; a host without a store of its own resizes all at once.
    const rescaleStep: RescaleStep = () => {
      const one = rescaleOneRef.current;
      if (!one) {
        resize(sizeRef.current.width, sizeRef.current.height);
        return false;
      }
      const more = one();
      prepared.current = false;
      paint();
      return more;
    };
    let cancelRescale = () => {};
    const stopWatch = watchPaintHost(box, {
      shown,
      inView,
      onResize: (w, h) => (isFixed ? paint() : resize(w, h)),
      onBackInView: paint,
      onScaleChange: () => {
        cancelRescale = queueRescale(rescaleStep);
      },
    });
    return () => {
      stopWatch();
      cancelRescale();
    };
  }, [host, paint, fixedWidth, fixedHeight, layoutKey]);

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
      if (nextFrame.current !== null) cancelAnimationFrame(nextFrame.current);
      nextFrame.current = null;
      if (idle.current !== null) cancelIdleCallback(idle.current);
      idle.current = null;
    };
  }, []);
}

function sameItems(a: readonly Listenable[], b: readonly Listenable[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
