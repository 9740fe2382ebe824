import { useCallback, useRef, useState } from 'react';
import { useMounted } from './anim';

export interface SingleFlight {
  /** True while a task runs (for the view: a dimmed button, a spinner). */
  readonly running: boolean;
  /** Runs `task` unless one is already running; a second tap meanwhile does nothing. */
  readonly run: (task: () => Promise<void>) => Promise<void>;
}

/**
 * One task at a time for an action a user can tap twice. Taps arrive faster than
 * renders, so the guard itself is kept outside React; `running` follows it for the view.
 */
export function useSingleFlight(): SingleFlight {
  const busy = useRef(false);
  const [running, setRunning] = useState(false);
  const mounted = useMounted();
  const run = useCallback(
    async (task: () => Promise<void>) => {
      if (busy.current) return;
      busy.current = true;
      setRunning(true);
      try {
        await task();
      } finally {
        busy.current = false;
        if (mounted.current) setRunning(false);
      }
    },
    [mounted],
  );
  return { running, run };
}
