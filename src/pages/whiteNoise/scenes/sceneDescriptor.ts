import type { Size } from '../../../ui/PaintedCanvas';

/** One looping driver of a scene: the key its value has in the painter, its period and whether it runs back and forth. */
export interface SceneDriverSpec<K extends string = string> {
  readonly key: K;
  readonly periodMs: number;
  readonly reverse: boolean;
}

/**
 * Everything about one white-noise scene: what the player shows and plays,
 * the drivers that move it, and the painter that draws a frame from their
 * values. One scene canvas draws any of them.
 */
export interface SceneDescriptor<K extends string = string> {
  readonly id: string;
  /** The scene's Chinese name, shown on the player and in the media notification. */
  readonly label: string;
  readonly description: string;
  /** The looping sound, an asset path under "assets/sounds/". */
  readonly sound: string;
  readonly drivers: readonly SceneDriverSpec<K>[];
  paint(ctx: CanvasRenderingContext2D, size: Size, values: Readonly<Record<K, number>>): void;
  /** The generator's seed and the layers `paint` is made of: the scene canvas keeps still layers as pictures. */
  readonly seed: number;
  readonly layers: readonly SceneLayer<K>[];
}

/** Types a scene's descriptor against its driver keys. */
export function defineScene<K extends string>(scene: SceneDescriptor<K>): SceneDescriptor<K> {
  return scene;
}

/** A scene's driver values, by the letters its painter names them. */
export type SceneValues<K extends string> = Record<K, number>;

/** A painter's seeded generator (see src/ui/paint's seededRandom): each call gives the next number in [0, 1). */
export type Rand = () => number;

/**
 * One layer of a scene's picture, painted in order from the back. A still
 * layer does not depend on the drivers: the scene canvas paints it once and
 * copies it on later frames. `rand` is the scene's one generator for the frame,
 * shared by the layers in order.
 */
export interface SceneLayer<K extends string> {
  readonly still: boolean;
  /**
   * A slow layer follows only these drivers, and only in steps of 1/`steps`:
   * the scene canvas keeps its picture until a step changes (a sky that
   * brightens over 9 s need not be painted 540 times).
   */
  readonly slow?: {
    readonly keys: readonly K[];
    readonly steps: number;
    /** Shifts the steps by this share of a step, so layers that follow one driver are painted again on different frames. */
    readonly phase?: number;
  };
  /** Has no hard edges (glow, fog, mist): the scene canvas may raster it at a lower scale. */
  readonly soft?: boolean;
  /** The part of the box it draws in (fractions of the width and height); the whole box when absent. */
  readonly area?: LayerArea;
  /** For a moving layer: what its picture depends on. While this stays the same, its picture is kept. */
  readonly key?: (values: Readonly<Record<K, number>>) => string;
  paint(ctx: CanvasRenderingContext2D, w: number, h: number, values: Readonly<Record<K, number>>, rand: Rand): void;
}

export const still = <K extends string>(paint: SceneLayer<K>['paint']): SceneLayer<K> => ({ still: true, paint });
export const moving = <K extends string>(paint: SceneLayer<K>['paint']): SceneLayer<K> => ({ still: false, paint });
export const slow = <K extends string>(keys: readonly K[], steps: number, paint: SceneLayer<K>['paint'], phase = 0): SceneLayer<K> => ({
  still: false,
  slow: { keys, steps, phase },
  paint,
});

/** The same layer, marked soft. */
export const soft = <K extends string>(layer: SceneLayer<K>): SceneLayer<K> => ({ ...layer, soft: true });
/** Fractions of the box a layer draws in. */
export interface LayerArea {
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
}

/** The same layer, drawing only within `area`. */
export const within = <K extends string>(area: LayerArea, layer: SceneLayer<K>): SceneLayer<K> => ({ ...layer, area });

/** The same moving layer, painted again only when `key` of the values changes. */
export const keyed = <K extends string>(key: (values: Readonly<Record<K, number>>) => string, layer: SceneLayer<K>): SceneLayer<K> => ({ ...layer, key });
