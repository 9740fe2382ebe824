// One flight driver per airplane in the sky, all on the shared frame loop. The
// sky's mover reads every driver's value on each frame.
import { AnimationController, frameScheduler, type Listenable, type Listener } from '../../../ui/anim';
import type { PaperAirplaneData } from './skyLayout';

/** One flying airplane: its data and its own repeating driver. */
export class PaperAirplane {
  readonly controller: AnimationController;
  private started = false;
  /** When the flight was paused (frame-clock ms), or null while it flies or has not started. */
  private pausedAt: number | null = null;

  constructor(readonly data: PaperAirplaneData) {
    this.controller = new AnimationController({ duration: data.duration });
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.controller.repeat();
  }

  /** Stops the driver's ticks; `resume` puts the airplane where it would be had it flown on. */
  pause(nowMs: number): void {
    if (!this.started || this.pausedAt !== null) return;
    this.pausedAt = nowMs;
    this.controller.stop();
  }

  resume(nowMs: number): void {
    if (this.pausedAt === null) return;
    const away = Math.max(0, nowMs - this.pausedAt);
    this.pausedAt = null;
    const d = this.data.duration;
    if (d > 0) this.controller.value = (this.controller.value + away / d) % 1;
    this.controller.repeat();
  }

  get progress(): number {
    return this.controller.value;
  }

  dispose(): void {
    this.controller.dispose();
  }
}

/** The flights of the sky; as a listenable it ticks whenever any flight moves. */
export class SkyFlights implements Listenable {
  private readonly flights = new Map<string, PaperAirplane>();
  private readonly listeners = new Set<Listener>();
  private paused = false;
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
        f.controller.addListener(this.tick);
        this.flights.set(a.id, f);
      }
      return f;
    });
  }

  /** Starts new flights and releases the drivers of airplanes that left the sky. */
  settle(airplanes: readonly PaperAirplaneData[]): void {
    const keep = new Set(airplanes.map((a) => a.id));
    for (const [id, f] of this.flights) {
      if (keep.has(id)) {
        if (!this.paused) f.start();
      } else {
        f.dispose();
        this.flights.delete(id);
      }
    }
  }

  /**
   * While the sky is not seen (a page above it, or slid away) its drivers stop
   * ticking; seen again, every airplane is where it would be had it flown on,
   * so the sky looks as if it never stopped. A catch under way needs no flight:
   * its airplane left the sky when it was caught.
   */
  setPaused(paused: boolean): void {
    if (paused === this.paused) return;
    this.paused = paused;
    const now = frameScheduler().now();
    for (const f of this.flights.values()) {
      if (paused) f.pause(now);
      else {
        f.resume(now);
        f.start();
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
