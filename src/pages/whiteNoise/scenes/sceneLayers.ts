import { seededRandom, StillLayer } from '../../../ui/paint';
import type { Size } from '../../../ui/PaintedCanvas';
import type { Rand, SceneLayer } from './sceneDescriptor';

// A scene's painter from its layers. Every frame makes the generator afresh
// from the scene's seed and the layers draw from it in order, so still parts
// keep their places. The cached form copies runs of still layers from a
// picture painted once, and still advances the generator past the numbers
// they would have drawn, so the layers above them do not move.

type Values<K extends string> = Readonly<Record<K, number>>;

/** Paints every layer, every frame: the reference picture. */
export function paintLayers<K extends string>(seed: number, layers: readonly SceneLayer<K>[]) {
  return (ctx: CanvasRenderingContext2D, size: Size, values: Values<K>): void => {
    const rand = seededRandom(seed);
    for (const layer of layers) layer.paint(ctx, size.width, size.height, values, rand);
  };
}

interface Run<K extends string> {
  layers: readonly SceneLayer<K>[];
  still: boolean;
  image: StillLayer | null;
  /** How many numbers the still run draws from the generator. */
  draws: number;
}

/** The painter a scene canvas uses: runs of still layers painted once, the moving ones every frame. */
export class CachedScenePainter<K extends string> {
  private readonly runs: Run<K>[] = [];

  constructor(
    private readonly seed: number,
    layers: readonly SceneLayer<K>[],
  ) {
    for (const layer of layers) {
      const last = this.runs[this.runs.length - 1];
      if (last && last.still === layer.still) (last.layers as SceneLayer<K>[]).push(layer);
      else this.runs.push({ layers: [layer], still: layer.still, image: layer.still ? new StillLayer() : null, draws: 0 });
    }
  }

  readonly paint = (ctx: CanvasRenderingContext2D, size: Size, values: Values<K>): void => {
    const { width: w, height: h } = size;
    const rand = seededRandom(this.seed);
    for (const run of this.runs) {
      if (!run.image) {
        for (const layer of run.layers) layer.paint(ctx, w, h, values, rand);
        continue;
      }
      let painted = false;
      run.image.draw(ctx, 0, 0, w, h, '', (g, box) => {
        painted = true;
        let draws = 0;
        const counted: Rand = () => {
          draws++;
          return rand();
        };
        for (const layer of run.layers) layer.paint(g, box.width, box.height, values, counted);
        run.draws = draws;
      });
      if (!painted) for (let i = 0; i < run.draws; i++) rand();
    }
  };

  /** Lets go of the still pictures (the scene has closed). */
  release(): void {
    for (const run of this.runs) run.image?.release();
  }
}
