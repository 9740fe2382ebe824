import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { Animation, Listenable } from './animation';
import { AnimationController, type AnimationControllerOptions } from './animationController';

/**
 * An animation driver owned by a component: created once on first render,
 * disposed when the component goes away.
 */
export function useAnimationController(options: AnimationControllerOptions): AnimationController {
  const ref = useRef<AnimationController | null>(null);
  if (ref.current === null) ref.current = new AnimationController(options);
  useEffect(() => {
    const c = ref.current;
    // A development double mount disposed it in the first teardown.
    if (c?.isDisposed) c.revive();
    return () => c?.dispose();
  }, []);
  return ref.current;
}

/** Re-renders the component whenever the animation's value changes, returning the value. */
export function useAnimationValue<T>(animation: Animation<T>): T {
  return useSyncExternalStore(
    (cb) => {
      animation.addListener(cb);
      animation.addStatusListener(cb);
      return () => {
        animation.removeListener(cb);
        animation.removeStatusListener(cb);
      };
    },
    () => animation.value,
    () => animation.value,
  );
}

/** Calls `onChange` on every change of any listenable, without re-rendering. */
export function useListen(listenables: readonly Listenable[], onChange: () => void): void {
  const cbRef = useRef(onChange);
  cbRef.current = onChange;
  useEffect(() => {
    const cb = () => cbRef.current();
    for (const l of listenables) l.addListener(cb);
    return () => {
      for (const l of listenables) l.removeListener(cb);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, listenables);
}

/**
 * A guard for delayed steps: `mounted.current` is false once the component has
 * gone away, so timers and promises can check before touching state.
 */
export function useMounted(): { readonly current: boolean } {
  const ref = useRef(false);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return ref;
}

/** True when the system asks for reduced motion (decorative motion only). */
export function usePrefersReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReducedMotion, readReducedMotion, () => false);
}

const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

function reducedMotionQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(REDUCED_MOTION_QUERY) : null;
}

function readReducedMotion(): boolean {
  return reducedMotionQuery()?.matches ?? false;
}

function subscribeReducedMotion(onChange: () => void): () => void {
  const query = reducedMotionQuery();
  if (!query) return () => {};
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}
