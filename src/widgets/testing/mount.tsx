// Mounts a React tree into the test DOM with act(), and swaps in a manual frame
// clock so animation drivers move only when a test advances them.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ManualScheduler, setFrameScheduler } from '../../ui/anim';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Mounted {
  container: HTMLElement;
  rerender(node: ReactNode): void;
  unmount(): void;
}

export function mount(node: ReactNode): Mounted {
  const container = document.createElement('div');
  document.body.appendChild(container);
  let root: Root | null = createRoot(container);
  act(() => root!.render(node));
  return {
    container,
    rerender(next) {
      act(() => root!.render(next));
    },
    unmount() {
      if (!root) return;
      const r = root;
      root = null;
      act(() => r.unmount());
      container.remove();
    },
  };
}

export interface FrameClock {
  scheduler: ManualScheduler;
  /** Runs frames (16 ms each) inside act() so React sees the updates. */
  frames(ms: number): void;
  /** Same, then lets the promises settled by those frames run. */
  framesAsync(ms: number): Promise<void>;
  restore(): void;
}

export function installFrameClock(): FrameClock {
  const scheduler = new ManualScheduler();
  const restore = setFrameScheduler(scheduler);
  return {
    scheduler,
    frames(ms) {
      act(() => scheduler.advance(ms));
    },
    async framesAsync(ms) {
      await act(async () => {
        scheduler.advance(ms);
        await Promise.resolve();
      });
    },
    restore,
  };
}

/** Moves fake timers inside act(), flushing the promises they settle. */
export async function advanceTimers(ms: number, vi: { advanceTimersByTimeAsync(ms: number): Promise<unknown> }): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
