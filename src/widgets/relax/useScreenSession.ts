import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

interface Disposable {
  dispose(): void;
}

/**
 * The state object of a screen, created when the screen opens and disposed when
 * it closes (created inside an effect, so a remount gets a fresh one).
 */
export function useScreenSession<T extends Disposable>(create: () => T): T | null {
  const [session, setSession] = useState<T | null>(null);
  useEffect(() => {
    const s = create();
    setSession(s);
    return () => {
      s.dispose();
      setSession(null);
    };
    // Created once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return session;
}

interface Observable<S> {
  subscribe(cb: () => void): () => void;
  getState(): S;
}

/** Re-renders on every change of the session's state. */
export function useSessionState<S>(session: Observable<S>): S {
  return useSyncExternalStore(session.subscribe, session.getState, session.getState);
}

/**
 * Re-renders only when `select`'s value of the session's state changes by
 * `same` (by default: the same value), so a part of a screen can follow a
 * field that changes often without the whole screen rendering again.
 */
export function useSessionSlice<S, T>(session: Observable<S>, select: (state: S) => T, same: (a: T, b: T) => boolean = Object.is): T {
  const last = useRef<{ state: S; value: T } | null>(null);
  const read = (): T => {
    const state = session.getState();
    const prev = last.current;
    if (prev && prev.state === state) return prev.value;
    const value = select(state);
    // An equal slice keeps the value React already has: no render.
    const kept = prev && same(prev.value, value) ? prev.value : value;
    last.current = { state, value: kept };
    return kept;
  };
  return useSyncExternalStore(session.subscribe, read, read);
}

/** Equal when every field but the `except` ones is the same. */
export function sameExcept<S extends object>(...except: (keyof S)[]): (a: S, b: S) => boolean {
  return (a, b) => (Object.keys(a) as (keyof S)[]).every((k) => except.includes(k) || Object.is(a[k], b[k]));
}
