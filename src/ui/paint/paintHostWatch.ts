import { backingScale } from './backingScale';

/** What a painted host keeps of its box, and what it does when the box changes. */
export interface PaintHostWatch {
  /** False while the box has no size (a page hidden under another). */
  readonly shown: { current: boolean };
  /** False while the box is scrolled out of view (a pager's other pages). */
  readonly inView: { current: boolean };
  /** The box's size, first and on every change; also when a hidden page shows again (0 to its size). */
  onResize(width: number, height: number): void;
  /** The box came back into view: nothing was painted meanwhile. */
  onBackInView(): void;
  /** The shared backing scale stepped: the stores need their new size. */
  onScaleChange(): void;
}

const IN_VIEW_THRESHOLDS = [0, 0.001];

/** True when some of the box shows (not when it only touches the edge of the view). */
export function isInView(entry: Pick<IntersectionObserverEntry, 'isIntersecting' | 'intersectionRatio'>): boolean {
  return entry.isIntersecting && entry.intersectionRatio > 0;
}

/** Watches a painted host's box (size, visibility, the backing scale's steps); returns the stop. */
export function watchPaintHost(el: Element, watch: PaintHostWatch): () => void {
  const ro = new ResizeObserver((entries) => {
    const box = entries[0]?.contentRect;
    if (!box) return;
    watch.shown.current = box.width > 0 && box.height > 0;
    watch.onResize(box.width, box.height);
  });
  ro.observe(el);
  // A box that only touches the screen's edge (a pager's page beside the one
  // in view) counts as intersecting: in view means some of it shows. The second
  // threshold tells when the first pixel of such a box comes into view.
  const io =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver(
          (entries) => {
            const entry = entries[entries.length - 1];
            if (!entry) return;
            const was = watch.inView.current;
            watch.inView.current = isInView(entry);
            if (!was && watch.inView.current) watch.onBackInView();
          },
          { threshold: IN_VIEW_THRESHOLDS },
        )
      : null;
  io?.observe(el);
  const unsubscribe = backingScale().onChange(() => watch.onScaleChange());
  return () => {
    ro.disconnect();
    io?.disconnect();
    unsubscribe();
  };
}
