import { useMemo } from 'react';
import { PaintedLayers } from '../../../ui/PaintedLayers';
import type { SceneDescriptor } from './sceneDescriptor';
import { LayeredScenePainter } from './sceneLayers';
import { useSceneDrivers } from './useSceneDrivers';

/**
 * Draws any scene full size as a stack of canvases: its drivers run while the
 * view is shown and every tick repaints only the layers that move; its still
 * layers are painted once.
 */
export function SceneCanvas({ scene }: { scene: SceneDescriptor }) {
  const drivers = useSceneDrivers(scene.drivers);
  const values = useMemo<Record<string, number>>(() => ({}), []);
  const painter = useMemo(() => new LayeredScenePainter(scene.seed, scene.layers), [scene]);
  if (!drivers) return null;
  const read = () => {
    scene.drivers.forEach((d, i) => (values[d.key] = drivers[i].value));
    return values;
  };
  return <PaintedLayers layers={painter.specs} painter={painter.paint} values={read} repaintOn={drivers} aria-label={scene.label} />;
}
