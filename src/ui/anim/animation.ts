import { Curves, type Curve } from './curves';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';
export type Listener = () => void;
export type StatusListener = (status: AnimationStatus) => void;

/** Anything that notifies on change: a driver, or a value derived from one. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** A value that changes over time and notifies its listeners. */
export interface Animation<T> extends Listenable {
  readonly value: T;
  readonly status: AnimationStatus;
  addStatusListener(listener: StatusListener): void;
  removeStatusListener(listener: StatusListener): void;
}

/** A derived animation: its value is computed from a parent's on each read. */
class DerivedAnimation<T> implements Animation<T> {
  constructor(
    private readonly parent: Animation<number>,
    private readonly map: (t: number) => T,
  ) {}
  get value(): T {
    return this.map(this.parent.value);
  }
  get status(): AnimationStatus {
    return this.parent.status;
  }
  addListener(l: Listener): void {
    this.parent.addListener(l);
  }
  removeListener(l: Listener): void {
    this.parent.removeListener(l);
  }
  addStatusListener(l: StatusListener): void {
    this.parent.addStatusListener(l);
  }
  removeStatusListener(l: StatusListener): void {
    this.parent.removeStatusListener(l);
  }
}

/** The parent's value passed through a curve. */
export function curved(parent: Animation<number>, curve: Curve): Animation<number> {
  return new DerivedAnimation(parent, curve);
}

/** Linear interpolation from `begin` to `end`, optionally along a curve. */
export function tween(parent: Animation<number>, begin: number, end: number, curve: Curve = Curves.linear): Animation<number> {
  return new DerivedAnimation(parent, (t) => begin + (end - begin) * curve(t));
}

export interface TweenSequenceItem {
  begin: number;
  end: number;
  weight: number;
  curve?: Curve;
}

/** Pure form of a tween sequence: the parent's 0..1 split by weights into consecutive tweens. */
export function evaluateSequence(items: readonly TweenSequenceItem[], t: number): number {
  const total = items.reduce((s, i) => s + i.weight, 0);
  let start = 0;
  for (let k = 0; k < items.length; k++) {
    const item = items[k];
    const end = start + item.weight / total;
    if (t < end || k === items.length - 1) {
      const local = item.weight === 0 ? 1 : Math.min(1, Math.max(0, (t - start) / (end - start)));
      return item.begin + (item.end - item.begin) * (item.curve ?? Curves.linear)(local);
    }
    start = end;
  }
  return items.length ? items[items.length - 1].end : 0;
}
