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

/** Watches a painted host's box (size, visibility, the backing scale's steps); returns the stop. */
export function watchPaintHost(el: Element, watch: PaintHostWatch): () => void {
  const ro = new ResizeObserver((entries) => {
    const box = entries[0]?.contentRect;
    if (!box) return;
    watch.shown.current = box.width > 0 && box.height > 0;
    watch.onResize(box.width, box.height);
  });
  ro.observe(el);
  const io =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver((entries) => {
          const entry = entries[entries.length - 1];
          if (!entry) return;
          const was = watch.inView.current;
          watch.inView.current = entry.isIntersecting;
          if (!was && watch.inView.current) watch.onBackInView();
        })
      : null;
  io?.observe(el);
  const unsubscribe = backingScale().onChange(() => watch.onScaleChange());
  return () => {
    ro.disconnect();
    io?.disconnect();
    unsubscribe();
  };
}
