import { useMemo } from 'react';
import { PaintedCanvas } from '../../../ui/PaintedCanvas';
import type { SceneDescriptor } from './sceneDescriptor';
import { useSceneDrivers } from './useSceneDrivers';

/** Draws any scene full size: its drivers run while the view is shown, and every tick repaints it. */
export function SceneCanvas({ scene }: { scene: SceneDescriptor }) {
  const drivers = useSceneDrivers(scene.drivers);
  const values = useMemo<Record<string, number>>(() => ({}), []);
  if (!drivers) return null;
  const read = () => {
    scene.drivers.forEach((d, i) => (values[d.key] = drivers[i].value));
    return values;
  };
  return <PaintedCanvas painter={scene.paint} values={read} repaintOn={drivers} aria-label={scene.label} />;
}
