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
  /** Still, or a slow layer (a run of its own), or moving. */
  still: boolean;
  slow: SceneLayer<K>['slow'];
  image: StillLayer | null;
  /** How many numbers the still run draws from the generator. */
  draws: number;
}

/** Two layers may share a picture when both are slow in the same drivers and steps, or neither is slow. */
function sameSteps<K extends string>(a: SceneLayer<K>['slow'], b: SceneLayer<K>['slow']): boolean {
  if (!a || !b) return a === b;
  return a.steps === b.steps && a.keys.join() === b.keys.join();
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
      const cached = layer.still || layer.slow !== undefined;
      if (last && last.still === layer.still && sameSteps(last.slow, layer.slow)) (last.layers as SceneLayer<K>[]).push(layer);
      else this.runs.push({ layers: [layer], still: layer.still, slow: layer.slow, image: cached ? new StillLayer() : null, draws: 0 });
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
      let shown: Values<K> = values;
      let key = '';
      if (run.slow) {
        // The picture of the nearest step: painted again only when a step changes.
        const { keys, steps } = run.slow;
        const stepped: Record<string, number> = { ...values };
        for (const k of keys) stepped[k] = Math.round(values[k] * steps) / steps;
        shown = stepped as Values<K>;
        key = keys.map((k) => stepped[k]).join(',');
      }
      run.image.draw(ctx, 0, 0, w, h, key, (g, box) => {
        painted = true;
        let draws = 0;
        const counted: Rand = () => {
          draws++;
          return rand();
        };
        for (const layer of run.layers) layer.paint(g, box.width, box.height, shown, counted);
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
