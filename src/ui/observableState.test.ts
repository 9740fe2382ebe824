import { describe, expect, it } from 'vitest';
import { ObservableState } from './observableState';

class Counter extends ObservableState<{ count: number; label: string }> {
  constructor() {
    super({ count: 0, label: 'a' });
  }
  bump(): void {
    this.setState({ count: this.state.count + 1 });
  }
  dispose(): void {
    this.releaseListeners();
  }
}

describe('ObservableState', () => {
  it('replaces the state object on each change, keeps the other fields and tells each listener once', () => {
    const c = new Counter();
    const before = c.getState();
    const seen: number[] = [];
    const unsubscribe = c.subscribe(() => seen.push(c.state.count));
    c.bump();
    expect(c.getState()).not.toBe(before);
    expect(c.getState()).toEqual({ count: 1, label: 'a' });
    unsubscribe();
    c.bump();
    expect(seen).toEqual([1]);
  });

  it('after release neither changes nor notifies', () => {
    const c = new Counter();
    let calls = 0;
    c.subscribe(() => calls++);
    c.dispose();
    c.bump();
    c.subscribe(() => calls++);
    c.bump();
    expect(calls).toBe(0);
    expect(c.state.count).toBe(0);
  });
});
