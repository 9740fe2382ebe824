import { CafeScene } from './CafeScene';
import { CampfireScene } from './CampfireScene';
import { ForestScene } from './ForestScene';
import { NightCricketsScene } from './NightCricketsScene';
import { OceanScene } from './OceanScene';
import { RainScene } from './RainScene';
import type { SceneDescriptor } from './sceneDescriptor';
import { StreamScene } from './StreamScene';
import { ThunderstormScene } from './ThunderstormScene';

export type { SceneDescriptor } from './sceneDescriptor';

/** The eight scenes in pager order. */
export const SCENES: readonly SceneDescriptor[] = [
  ForestScene,
  RainScene,
  OceanScene,
  CafeScene,
  CampfireScene,
  ThunderstormScene,
  StreamScene,
  NightCricketsScene,
];
