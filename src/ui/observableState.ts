/**
 * The state holder of a screen's session: an immutable state object replaced by
 * `setState`, and the listeners a view subscribes with (`useSessionState`).
 * After `releaseListeners` (the session's dispose) nothing is notified again.
 */
export class ObservableState<S extends object> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private released = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  readonly getState = (): S => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.released) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Replaces the fields in `patch` and tells every listener; ignored once released. */
  protected setState(patch: Partial<S>): void {
    if (this.released) return;
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  protected releaseListeners(): void {
    this.released = true;
    this.listeners.clear();
  }
}
