import { seededRandom } from '../../../ui/paint';
import type { LayerFrame, PaintedLayerSpec } from '../../../ui/PaintedLayers';
import type { Size } from '../../../ui/PaintedCanvas';
import type { Rand, SceneLayer } from './sceneDescriptor';

// A scene's painter from its layers. Every frame makes the generator afresh
// from the scene's seed and the layers draw from it in order, so still parts
// keep their places. The layered form keeps runs of still layers on a
// canvas of their own, painted once, and still advances the generator past
// the numbers they would have drawn, so the layers above them do not move.

type Values<K extends string> = Readonly<Record<K, number>>;

/** Paints every layer, every frame: the reference picture. */
export function paintLayers<K extends string>(seed: number, layers: readonly SceneLayer<K>[]) {
  return (ctx: CanvasRenderingContext2D, size: Size, values: Values<K>): void => {
    const rand = seededRandom(seed);
    for (const layer of layers) layer.paint(ctx, size.width, size.height, values, rand);
  };
}

interface Run<K extends string> {
  layers: SceneLayer<K>[];
  /** Which layers may share the run's canvas: still, slow in the same steps, moving, or moving with a key; soft or sharp. */
  kind: string;
  slow: SceneLayer<K>['slow'];
  soft: boolean;
  keyed: boolean;
  left: number;
  top: number;
  right: number;
  bottom: number;
  /** What the run's picture was painted from (slow and keyed runs). */
  shownKey: string | null;
  /** How many numbers the run draws from the generator. */
  draws: number;
}

function kindOf<K extends string>(layer: SceneLayer<K>): string {
  const kind = layer.still ? 'still' : layer.slow ? `slow ${layer.slow.keys.join()} ${layer.slow.steps} ${layer.slow.phase ?? 0}` : layer.key ? 'keyed' : 'moving';
  return layer.soft ? `${kind} soft` : kind;
}

/**
 * The painter a scene canvas uses: each run of layers of one kind (still, slow
 * in the same steps, moving, or moving with a key; all soft or all sharp) has
 * a canvas of its own in the stack, covering the part of the box its layers
 * draw in. Still runs are painted once, slow ones when a step changes, keyed
 * ones when their key does, moving ones every frame. A run whose first picture
 * the frame defers is painted on a later frame, with every run above it.
 */
export class LayeredScenePainter<K extends string> {
  private readonly runs: Run<K>[] = [];
  /** One canvas per run, back to front. */
  readonly specs: readonly PaintedLayerSpec[];

  constructor(
    private readonly seed: number,
    layers: readonly SceneLayer<K>[],
  ) {
    for (const layer of layers) {
      const last = this.runs[this.runs.length - 1];
      const kind = kindOf(layer);
      const { left = 0, top = 0, right = 1, bottom = 1 } = layer.area ?? {};
      // A keyed layer has a canvas of its own: it is painted again only when its own key changes.
      if (last && last.kind === kind && !layer.key) {
        last.layers.push(layer);
        last.left = Math.min(last.left, left);
        last.top = Math.min(last.top, top);
        last.right = Math.max(last.right, right);
        last.bottom = Math.max(last.bottom, bottom);
      } else {
        const soft = layer.soft === true;
        this.runs.push({ layers: [layer], kind, slow: layer.slow, soft, keyed: !!layer.key, left, top, right, bottom, shownKey: null, draws: 0 });
      }
    }
    this.specs = this.runs.map((r) => ({
      resolution: r.soft ? 'soft' : 'sharp',
      left: r.left,
      top: r.top,
      right: r.right,
      bottom: r.bottom,
      ...(r.kind.startsWith('moving') ? { moving: true } : {}),
      ...(r.kind.startsWith('still') ? { still: true } : {}),
    }));
  }

  readonly paint = (frame: LayerFrame, size: Size, values: Values<K>): void => {
    const { width: w, height: h } = size;
    const rand = seededRandom(this.seed);
    let waiting = false;
    this.runs.forEach((run, i) => {
      if (waiting) return;
      let shown: Values<K> = values;
      let key: string | null = null;
      if (run.slow) {
        // The picture of the nearest step: painted again only when a step changes.
        const { keys, steps, phase = 0 } = run.slow;
        const stepped: Record<string, number> = { ...values };
        for (const k of keys) stepped[k] = Math.max(0, Math.min(1, (Math.round(values[k] * steps + phase) - phase) / steps));
        shown = stepped as Values<K>;
        key = keys.map((k) => stepped[k]).join(',');
      }
      if (run.keyed) key = run.layers.map((l) => l.key?.(values)).join(';');
      const moving = run.kind.startsWith('moving');
      const stale = frame.stale(i);
      if (!moving && !stale && key === run.shownKey) {
        for (let n = 0; n < run.draws; n++) rand();
        return;
      }
      // A store left for a later frame: the runs above it wait too, as their
      // numbers follow the ones it draws.
      if (stale && frame.defer(i)) {
        waiting = true;
        return;
      }
      const ctx = frame.begin(i);
      let draws = 0;
      const counted: Rand = () => {
        draws++;
        return rand();
      };
      for (const layer of run.layers) layer.paint(ctx, w, h, shown, counted);
      run.draws = draws;
      run.shownKey = key;
    });
  };
}
