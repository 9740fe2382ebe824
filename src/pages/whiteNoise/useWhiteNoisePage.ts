import { useEffect, useRef, useState, useSyncExternalStore, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { DRAG_SLOP } from './WhiteNoisePager';
import { WhiteNoisePageState, type NoiseSceneInfo, type WhiteNoisePageOptions } from './whiteNoisePageState';
import type { VerticalPagerController } from './verticalPagerController';

// The white-noise page's workflows as hooks, so that the view only lays out:
// the page state's life, the controls' fade, the keys that turn scenes, and
// the tap detector that lets drags through to the pager.

/** The page's state, made when the page opens and closed when it goes; the view re-renders on each change. */
export function useWhiteNoiseState(scenes: readonly NoiseSceneInfo[], start?: WhiteNoisePageOptions['start']): WhiteNoisePageState | null {
  const [state, setState] = useState<WhiteNoisePageState | null>(null);
  // Read once: the page opens set up this way, and the person changes it from there.
  const [opening] = useState(start);
  useEffect(() => {
    const s = new WhiteNoisePageState({ scenes, start: opening });
    setState(s);
    return () => s.close();
  }, [scenes, opening]);
  useSyncExternalStore(state?.subscribe ?? noSubscribe, state?.getRevision ?? zero);
  return state;
}

/** The controls' fade writes its opacity straight to the element on each tick: no render of the page per frame. */
export function useControlsFade(state: WhiteNoisePageState | null, controls: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const fade = state?.controlsOpacity;
    if (!fade) return;
    const apply = () => {
      if (controls.current) controls.current.style.opacity = String(fade.value);
    };
    apply();
    fade.addListener(apply);
    return () => fade.removeListener(apply);
  }, [state, controls]);
}

/** The arrow and page keys move one scene per press, as a swipe does. */
export function useSceneKeys(pager: VerticalPagerController | null): void {
  useEffect(() => {
    if (!pager) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.repeat || e.altKey || e.ctrlKey || e.metaKey) return;
      // Keys in the mix panel's sliders are theirs.
      if (e.target instanceof HTMLInputElement) return;
      const step = e.key === 'ArrowDown' || e.key === 'PageDown' ? 1 : e.key === 'ArrowUp' || e.key === 'PageUp' ? -1 : 0;
      if (step === 0) return;
      e.preventDefault();
      void pager.step(step);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [pager]);
}

export interface ScreenTap {
  onPointerDownCapture(): void;
  onPointerDown(e: ReactPointerEvent): void;
  onPointerMove(e: ReactPointerEvent): void;
  onPointerUp(e: ReactPointerEvent): void;
  onPointerCancel(): void;
  /** A control's click: ignored when its press began while the controls were hidden; keyboard clicks always count. */
  control(run: () => void): (e: ReactMouseEvent) => void;
}

/** The tap detector over the whole page: a tap toggles the controls, a drag goes to the pager. */
export function useScreenTap(state: WhiteNoisePageState | null): ScreenTap {
  const press = useRef<{ id: number; x: number; y: number; moved: boolean } | null>(null);
  // Whether the controls showed when the last press began: a tap that reveals
  // them must not also reach the button that appears under the finger (a touch
  // tap's click is aimed after the reveal has re-rendered the controls).
  const pressSawControls = useRef(true);
  return {
    onPointerDownCapture: () => (pressSawControls.current = state?.controlsVisible ?? true),
    onPointerDown: (e) => {
      press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false };
    },
    onPointerMove: (e) => {
      const p = press.current;
      if (p && p.id === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) >= DRAG_SLOP) p.moved = true;
    },
    onPointerUp: (e) => {
      const p = press.current;
      press.current = null;
      if (!p || p.id !== e.pointerId || p.moved) return;
      if (Math.hypot(e.clientX - p.x, e.clientY - p.y) >= DRAG_SLOP) return;
      state?.onScreenTap();
    },
    onPointerCancel: () => (press.current = null),
    control: (run) => (e) => {
      if (e.detail !== 0 && !pressSawControls.current) return;
      run();
    },
  };
}

const noSubscribe = () => () => {};
const zero = () => 0;
