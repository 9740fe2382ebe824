import { useEffect, useState, useSyncExternalStore } from 'react';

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
