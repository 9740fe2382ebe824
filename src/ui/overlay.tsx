import { useSyncExternalStore, type ReactNode } from 'react';

// An overlay layer above every page and dialog, for transient bubbles. Entries
// are inserted and removed imperatively from anywhere in the app.

export interface OverlayEntry {
  readonly id: number;
  /** Re-renders this entry with a new element. */
  update(node: ReactNode): void;
  remove(): void;
  readonly mounted: boolean;
}

type Item = { id: number; node: ReactNode };

let items: readonly Item[] = [];
let nextId = 1;
const subscribers = new Set<() => void>();

function emit(): void {
  for (const s of [...subscribers]) s();
}

export const Overlay = {
  insert(node: ReactNode): OverlayEntry {
    const id = nextId++;
    items = [...items, { id, node }];
    emit();
    return {
      id,
      update(next: ReactNode) {
        if (!items.some((i) => i.id === id)) return;
        items = items.map((i) => (i.id === id ? { id, node: next } : i));
        emit();
      },
      remove() {
        if (!items.some((i) => i.id === id)) return;
        items = items.filter((i) => i.id !== id);
        emit();
      },
      get mounted() {
        return items.some((i) => i.id === id);
      },
    };
  },
  /** Removes every entry (tests, and the app's teardown). */
  clear(): void {
    items = [];
    emit();
  },
  get count(): number {
    return items.length;
  },
};

function subscribe(cb: () => void): () => void {
  subscribers.add(cb);
  return () => subscribers.delete(cb);
}

/** Mount once at the root, after the page stack. */
export function OverlayHost() {
  const current = useSyncExternalStore(subscribe, () => items, () => items);
  return (
    <div className="velmo-overlay-host">
      {current.map((i) => (
        <div key={i.id}>
          {i.node}
        </div>
      ))}
    </div>
  );
}
