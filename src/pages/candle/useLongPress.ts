import { useEffect, useRef } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';

/** How long a finger must rest on the candle to put it out. */
export const LONG_PRESS_MS = 600;
/** A finger that moves further than this is not pressing. */
const SLOP_PX = 12;

export interface LongPress {
  onPointerDown: (e: ReactPointerEvent) => void;
  onPointerMove: (e: ReactPointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  /** True once for the click that ends a long press, which is not a tap. */
  takeClick: () => boolean;
}

/** A press held for LONG_PRESS_MS (while `enabled`) runs `onLongPress`; its timer goes with the screen. */
export function useLongPress(onLongPress: () => void, enabled: boolean): LongPress {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const action = useRef(onLongPress);
  action.current = onLongPress;

  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => cancel, []);
  useEffect(() => {
    if (!enabled) cancel();
  }, [enabled]);

  return {
    onPointerDown: (e) => {
      cancel();
      fired.current = false;
      if (!enabled) return;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        action.current();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    takeClick: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}
