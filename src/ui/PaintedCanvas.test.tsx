// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import type { Listenable, Listener } from './anim/animation';
import { PaintedCanvas } from './PaintedCanvas';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function probe(): Listenable & { readonly count: number } {
  const set = new Set<Listener>();
  return {
    addListener: (l) => void set.add(l),
    removeListener: (l) => void set.delete(l),
    get count() {
      return set.size;
    },
  };
}

describe('PaintedCanvas', () => {
  const container = document.createElement('div');
  const root = createRoot(container);
  afterEach(() => act(() => root.render(null)));

  it('follows a list of drivers that grows and shrinks, and lets go of all on removal', () => {
    const a = probe();
    const b = probe();
    const paint = () => {};
    act(() => root.render(<PaintedCanvas painter={paint} values={() => 0} repaintOn={[a]} width={10} height={10} />));
    expect([a.count, b.count]).toEqual([1, 0]);
    act(() => root.render(<PaintedCanvas painter={paint} values={() => 0} repaintOn={[a, b]} width={10} height={10} />));
    expect([a.count, b.count]).toEqual([1, 1]);
    act(() => root.render(<PaintedCanvas painter={paint} values={() => 0} repaintOn={[b]} width={10} height={10} />));
    expect([a.count, b.count]).toEqual([0, 1]);
    act(() => root.render(null));
    expect([a.count, b.count]).toEqual([0, 0]);
  });
});
