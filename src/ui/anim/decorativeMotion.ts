import { useEffect } from 'react';
import type { AnimationController } from './animationController';
import { usePrefersReducedMotion } from './hooks';

/**
 * Runs a decorative driver (drifting particles, smoke, clouds) in a loop, unless
 * the system asks for reduced motion: then it stands still at its current value,
 * and the painter shows one calm frame. Content animations do not use this.
 */
export function useDecorativeRepeat(controller: AnimationController, options?: Parameters<AnimationController['repeat']>[0]): boolean {
  const reduced = usePrefersReducedMotion();
  useEffect(() => {
    if (reduced) {
      controller.stop();
      return;
    }
    controller.repeat(options);
    return () => controller.stop();
    // The options are read when the loop starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, reduced]);
  return reduced;
}
