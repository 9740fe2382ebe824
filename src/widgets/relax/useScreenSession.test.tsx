// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { ObservableState } from '../../ui/observableState';
import { sameExcept, useSessionSlice } from './useScreenSession';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Clock {
  phase: string;
  seconds: number;
}

class ClockState extends ObservableState<Clock> {
  set(patch: Partial<Clock>): void {
    this.setState(patch);
  }
}

describe('useSessionSlice', () => {
  it('renders a part again only when its slice changes, and always with the current value', () => {
    const session = new ClockState({ phase: 'in', seconds: 4 });
    const renders = { screen: 0, seconds: 0 };
    const allButSeconds = sameExcept<Clock>('seconds');
    function Seconds() {
      renders.seconds++;
      return <i>{useSessionSlice(session, (s) => s.seconds)}</i>;
    }
    function Screen() {
      renders.screen++;
      const state = useSessionSlice(session, (s) => s, allButSeconds);
      return (
        <b>
          {state.phase}
          <Seconds />
        </b>
      );
    }
    const host = document.createElement('div');
    const root = createRoot(host);
    act(() => root.render(<Screen />));
    act(() => session.set({ seconds: 3 }));
    act(() => session.set({ seconds: 2 }));
    expect(host.textContent).toBe('in2');
    expect(renders).toEqual({ screen: 1, seconds: 3 });
    act(() => session.set({ phase: 'hold', seconds: 7 }));
    expect(host.textContent).toBe('hold7');
    expect(renders.screen).toBe(2);
    // An unchanged field set again renders nothing.
    act(() => session.set({ phase: 'hold' }));
    expect(renders).toEqual({ screen: 2, seconds: 4 });
    act(() => root.unmount());
  });
});
