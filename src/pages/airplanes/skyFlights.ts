// One flight driver per airplane in the sky, all on the shared frame loop. The
// sky painter reads every driver's value on each frame.
import { AnimationController, mapped, type Animation, type Listenable, type Listener } from '../../ui/anim';
import { flightRotation, type PaperAirplaneData } from './skyLayout';

/** One flying airplane: its data and its own repeating driver. */
export class PaperAirplane {
  readonly _controller: AnimationController;
  readonly _xAnimation: Animation<number>;
  readonly _yAnimation: Animation<number>;
  readonly _rotationAnimation: number;
  private started = false;

  constructor(readonly data: PaperAirplaneData) {
    this._controller = new AnimationController({ duration: data.duration });
    this._xAnimation = mapped(this._controller, (t) => data.startX + (data.endX - data.startX) * t);
    this._yAnimation = mapped(this._controller, (t) => data.startY + (data.endY - data.startY) * t);
    this._rotationAnimation = flightRotation(data);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this._controller.repeat();
  }

  get progress(): number {
    return this._controller.value;
  }

  dispose(): void {
    this._controller.dispose();
  }
}

/** The flights of the sky; as a listenable it ticks whenever any flight moves. */
export class SkyFlights implements Listenable {
  private readonly flights = new Map<string, PaperAirplane>();
  private readonly listeners = new Set<Listener>();
  private readonly tick = () => {
    for (const l of this.listeners) l();
  };

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** The flights of `airplanes`, in their order; new airplanes get a flight (not yet started). */
  sync(airplanes: readonly PaperAirplaneData[]): PaperAirplane[] {
    return airplanes.map((a) => {
      let f = this.flights.get(a.id);
      if (!f || f.data !== a) {
        f?.dispose();
        f = new PaperAirplane(a);
        f._controller.addListener(this.tick);
        this.flights.set(a.id, f);
      }
      return f;
    });
  }

  /** Starts new flights and releases the drivers of airplanes that left the sky. */
  settle(airplanes: readonly PaperAirplaneData[]): void {
    const keep = new Set(airplanes.map((a) => a.id));
    for (const [id, f] of this.flights) {
      if (keep.has(id)) f.start();
      else {
        f.dispose();
        this.flights.delete(id);
      }
    }
  }

  progressOf = (a: PaperAirplaneData): number => this.flights.get(a.id)?.progress ?? 0;

  get size(): number {
    return this.flights.size;
  }

  dispose(): void {
    for (const f of this.flights.values()) f.dispose();
    this.flights.clear();
    this.listeners.clear();
  }
}
