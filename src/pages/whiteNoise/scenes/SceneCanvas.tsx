import { useEffect, useMemo } from 'react';
import { PaintedCanvas } from '../../../ui/PaintedCanvas';
import type { SceneDescriptor } from './sceneDescriptor';
import { CachedScenePainter } from './sceneLayers';
import { useSceneDrivers } from './useSceneDrivers';

/**
 * Draws any scene full size: its drivers run while the view is shown and every
 * tick repaints what moves; its still layers are painted once and copied.
 */
export function SceneCanvas({ scene }: { scene: SceneDescriptor }) {
  const drivers = useSceneDrivers(scene.drivers);
  const values = useMemo<Record<string, number>>(() => ({}), []);
  const painter = useMemo(() => new CachedScenePainter(scene.seed, scene.layers), [scene]);
  useEffect(() => () => painter.release(), [painter]);
  if (!drivers) return null;
  const read = () => {
    scene.drivers.forEach((d, i) => (values[d.key] = drivers[i].value));
    return values;
  };
  return <PaintedCanvas painter={painter.paint} values={read} repaintOn={drivers} aria-label={scene.label} />;
}
