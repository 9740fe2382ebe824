import { memo, useEffect, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent, type ReactNode, type WheelEvent as ReactWheelEvent } from 'react';
import type { VerticalPagerController } from './verticalPagerController';
import { WheelGesture, wheelPixels } from './wheelGesture';
import './WhiteNoisePage.css';

/** Finger travel (px) before a press becomes a drag. */
export const DRAG_SLOP = 8;

interface Sample {
  t: number;
  y: number;
}

/** Release velocity in px/ms over the last 100 ms of the drag. */
function releaseVelocity(samples: readonly Sample[]): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1];
  let first = samples[0];
  for (const s of samples) {
    if (last.t - s.t <= 100) {
      first = s;
      break;
    }
  }
  const dt = last.t - first.t;
  return dt > 0 ? (last.y - first.y) / dt : 0;
}

/**
 * How long the pager rests on a page before the pages either side of it are
 * made ready: quick swipes do not pay for pages they fly past.
 */
export const PREPARE_AHEAD_MS = 1000;

/**
 * The pages mounted at `position`: the one or two in view, and the neighbours
 * of `rested` (the page the pager last rested on long enough), so that a
 * swipe from there finds the next page painted already.
 */
export function mountedPages(position: number, rested: number | null): number[] {
  const pages = new Set([Math.floor(position), Math.ceil(position)]);
  if (rested !== null) for (const p of [rested - 1, rested, rested + 1]) pages.add(p);
  return [...pages].sort((a, b) => a - b);
}

const Page = memo(function Page({ page, inView, build }: { page: number; inView: boolean; build: (page: number, inView: boolean) => ReactNode }) {
  return <>{build(page, inView)}</>;
});

export interface VerticalPagerProps {
  controller: VerticalPagerController;
  /** Makes the view of a page, told whether it is in view (or made ready out of sight); called again when that changes. */
  build: (page: number, inView: boolean) => ReactNode;
}

/**
 * An endless vertical pager: one page per screen height, moved by dragging and
 * settled by the controller. The page in view is mounted, its neighbour while
 * the position is between two pages, and once it has rested on a page, the
 * pages either side of it.
 */
export function VerticalPager({ controller, build }: VerticalPagerProps) {
  const position = useSyncExternalStore(
    (cb) => {
      controller.addListener(cb);
      return () => controller.removeListener(cb);
    },
    () => controller.value,
  );
  const boxRef = useRef<HTMLDivElement | null>(null);
  const heightRef = useRef(0);
  const press = useRef<{ id: number; y: number; dragging: boolean; samples: Sample[] } | null>(null);
  const wheel = useRef<WheelGesture | null>(null);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = (h: number) => {
      heightRef.current = h;
      controller.setViewportHeight(h);
    };
    measure(box.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const h = entries[0]?.contentRect.height;
      if (h) measure(h);
    });
    ro.observe(box);
    return () => ro.disconnect();
  }, [controller]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (press.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    press.current = { id: e.pointerId, y: e.clientY, dragging: false, samples: [{ t: e.timeStamp, y: e.clientY }] };
    // A settling page is caught at once, so quick swipes chain.
    if (controller.isSettling) {
      press.current.dragging = true;
      controller.dragStart();
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    const dy = e.clientY - p.y;
    if (!p.dragging) {
      if (Math.abs(dy) < DRAG_SLOP) return;
      p.dragging = true;
      p.y = e.clientY;
      controller.dragStart();
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // The pointer is gone already.
      }
    }
    p.samples.push({ t: e.timeStamp, y: e.clientY });
    if (p.samples.length > 12) p.samples.shift();
    controller.dragUpdate(e.clientY - p.y);
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    if (!p.dragging) return;
    p.samples.push({ t: e.timeStamp, y: e.clientY });
    void controller.dragEnd(e.type === 'pointercancel' ? 0 : releaseVelocity(p.samples));
  };

  // A mouse wheel or touchpad: one page per gesture.
  const onWheel = (e: ReactWheelEvent<HTMLDivElement>) => {
    if (press.current?.dragging) return;
    wheel.current ??= new WheelGesture();
    const turn = wheel.current.feed(wheelPixels(e.deltaY, e.deltaMode, heightRef.current || 800), Date.now());
    if (turn !== 0) void controller.step(turn);
  };

  const low = Math.floor(position);
  const high = Math.ceil(position);
  const [rested, setRested] = useState<number | null>(null);
  useEffect(() => {
    if (low !== high || rested === low) return;
    const timer = setTimeout(() => setRested(low), PREPARE_AHEAD_MS);
    return () => clearTimeout(timer);
  }, [low, high, rested]);
  const pages = mountedPages(position, rested);
  const h = heightRef.current;
  return (
    <div
      ref={boxRef}
      data-testid="white-noise-pager"
      className="velmo-white-noise-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
    >
      {pages.map((page) => (
        <div
          key={page}
          data-page={page}
          aria-hidden={page === low || page === high ? undefined : true}
          className="velmo-white-noise-pager-page"
          style={{ transform: h ? `translate3d(0, ${(page - position) * h}px, 0)` : `translate3d(0, ${(page - position) * 100}%, 0)` }}
        >
          <Page page={page} inView={page === low || page === high} build={build} />
        </div>
      ))}
    </div>
  );
}
