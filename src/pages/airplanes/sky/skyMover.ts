// Moves the airplanes of the sky. Each airplane is its own small layer, painted
// once; on a frame the mover only writes each layer's transform, so the
// compositor moves the pictures and nothing is rastered again.
import type { Listenable } from '../../../ui/anim';
import { flightPose, poseTransform, type PaperAirplaneData } from './skyLayout';

export interface PlacedAirplane {
  airplane: PaperAirplaneData;
  element: HTMLElement;
}

export class SkyMover {
  private placed: readonly PlacedAirplane[] = [];
  private shown = true;
  private pending = false;
  private disposed = false;

  /**
   * `flights` ticks whenever a flight moves (once per airplane per frame);
   * `progressOf` gives each airplane's flight progress (0..1).
   */
  constructor(
    private readonly flights: Listenable,
    private readonly progressOf: (airplane: PaperAirplaneData) => number,
  ) {
    flights.addListener(this.onTick);
  }

  // Every flight of a frame ticks inside the same frame callback; a microtask
  // writes all the transforms once, after the last of them has moved.
  private readonly onTick = (): void => {
    if (this.pending) return;
    this.pending = true;
    queueMicrotask(this.flush);
  };

  private readonly flush = (): void => {
    this.pending = false;
    this.placeAll();
  };

  /** The airplanes in the sky and their layers; places them at once. */
  setAirplanes(placed: readonly PlacedAirplane[]): void {
    this.placed = placed;
    this.placeAll();
  }

  /** While the sky is hidden (a page above it) or out of view nothing is moved; shown again, all are placed. */
  setShown(shown: boolean): void {
    const was = this.shown;
    this.shown = shown;
    if (shown && !was) this.placeAll();
  }

  placeAll(): void {
    if (!this.shown || this.disposed) return;
    for (const { airplane, element } of this.placed) {
      element.style.transform = poseTransform(flightPose(airplane, this.progressOf(airplane)));
    }
  }

  dispose(): void {
    this.disposed = true;
    this.flights.removeListener(this.onTick);
    this.placed = [];
  }
}
