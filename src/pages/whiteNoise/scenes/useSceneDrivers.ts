import { useEffect, useState } from 'react';
import { AnimationController, usePrefersReducedMotion } from '../../../ui/anim';
import type { SceneDriverSpec } from './sceneDescriptor';


/**
 * The scene's looping drivers, created and started when the view is shown and
 * released when it goes away. Null on the first render, before they exist.
 * When the system asks for reduced motion they stay at rest: the scene is one
 * still picture (no drift, no flashes) while its sound plays on.
 */
export function useSceneDrivers(specs: readonly SceneDriverSpec[]): readonly AnimationController[] | null {
  const [drivers, setDrivers] = useState<readonly AnimationController[] | null>(null);
  const reducedMotion = usePrefersReducedMotion();
  useEffect(() => {
    const made = specs.map((s) => {
      const c = new AnimationController({ duration: s.periodMs });
      if (!reducedMotion) c.repeat({ reverse: s.reverse });
      return c;
    });
    setDrivers(made);
    return () => {
      for (const c of made) c.dispose();
    };
  }, [specs, reducedMotion]);
  return drivers;
}
