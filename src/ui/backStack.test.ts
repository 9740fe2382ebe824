import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A browser history in memory: entries with their states and a current index.
// back() is asynchronous like the browser's, firing popstate a task later, and
// its target is fixed when it is called, so a push made meanwhile is lost.
class FakeHistory {
  entries: unknown[] = [null];
  index = 0;
  private listeners: Array<() => void> = [];
  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  back(): void {
    const target = this.index - 1;
    setTimeout(() => {
      if (target < 0) return;
      this.index = target;
      for (const l of this.listeners) l();
    }, 0);
  }
  get state(): unknown {
    return this.entries[this.index];
  }
  addEventListener(type: string, l: () => void): void {
    if (type === 'popstate') this.listeners.push(l);
  }
  /** The user's back button. */
  userBack(): void {
    this.back();
  }
  get depth(): number {
    return this.index;
  }
}

let fake: FakeHistory;
let BackStack: typeof import('./backStack').BackStack;
const settle = () => vi.advanceTimersByTimeAsync(10);

beforeEach(async () => {
  vi.useFakeTimers();
  fake = new FakeHistory();
  vi.stubGlobal('history', fake);
  vi.stubGlobal('window', { addEventListener: (t: string, l: () => void) => fake.addEventListener(t, l) });
  vi.resetModules();
  ({ BackStack } = await import('./backStack'));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('back stack', () => {
  it('the back action closes the top layer only, each layer with its own history entry', async () => {
    const closed: string[] = [];
    BackStack.open(() => closed.push('page'));
    BackStack.open(() => closed.push('sheet'));
    expect(fake.depth).toBe(2);
    fake.userBack();
    await settle();
    expect(closed).toEqual(['sheet']);
    expect([BackStack.depth, fake.depth]).toEqual([1, 1]);
    expect(BackStack.back()).toBe(true);
    await settle();
    expect(closed).toEqual(['sheet', 'page']);
    expect(BackStack.back()).toBe(false);
  });

  it('a layer closed by other means takes its entry out before the next one is pushed', async () => {
    const closed: string[] = [];
    const releaseSheet = BackStack.open(() => closed.push('sheet'));
    releaseSheet();
    // Opened in the same task, while the sheet's entry is still on its way out.
    BackStack.open(() => closed.push('page'));
    expect(fake.depth).toBe(1);
    await settle();
    expect([BackStack.depth, fake.depth]).toEqual([1, 1]);
    fake.userBack();
    await settle();
    expect(closed).toEqual(['page']);
    expect(fake.depth).toBe(0);
    releaseSheet();
    await settle();
    expect(fake.depth).toBe(0);
  });

  it('a layer released under another one leaves the back action to the layers still open', async () => {
    const closed: string[] = [];
    const releasePage = BackStack.open(() => closed.push('page'));
    BackStack.open(() => closed.push('dialog'));
    releasePage();
    await settle();
    expect([BackStack.depth, fake.depth]).toEqual([1, 1]);
    fake.userBack();
    await settle();
    expect(closed).toEqual(['dialog']);
  });

  describe('entries left by an earlier page load (a reload with layers open)', () => {
    const stale = (id: number) => ({ velmoLayer: id, velmoLoad: 'an earlier load' });

    it('are stepped over at start, so the next back leaves from the first entry', async () => {
      fake.entries = [null, stale(1), stale(2)];
      fake.index = 2;
      BackStack.start();
      await settle();
      expect(fake.index).toBe(0);
      const closed: string[] = [];
      BackStack.open(() => closed.push('sheet'));
      fake.userBack();
      await settle();
      expect([closed, fake.index, BackStack.depth]).toEqual([['sheet'], 0, 0]);
    });

    it('a layer opened while they are stepped over gets its entry after them, and a back onto one goes on over it', async () => {
      fake.entries = [null, stale(1), stale(2)];
      fake.index = 2;
      BackStack.start();
      const closed: string[] = [];
      BackStack.open(() => closed.push('sheet'));
      await settle();
      expect(fake.state).toMatchObject({ velmoLayer: expect.any(Number) });
      expect(fake.state).not.toMatchObject({ velmoLoad: 'an earlier load' });
      fake.userBack();
      await settle();
      expect(closed).toEqual(['sheet']);
      // Nothing is open: whatever stale entry the back landed on was stepped over.
      expect(fake.index).toBe(0);
    });

    it('a stale first entry whose back never comes does not hold up the next layer', async () => {
      fake.entries = [stale(1)];
      fake.index = 0;
      BackStack.start();
      await vi.advanceTimersByTimeAsync(1000);
      BackStack.open(() => {});
      await settle();
      expect([fake.index, BackStack.depth]).toEqual([1, 1]);
    });
  });
});
