import { IonNav, type AnimationBuilder } from '@ionic/react';
import { createElement, useEffect, useMemo, useRef, type ComponentType, type ReactElement } from 'react';

// The page stack. Pages are React components pushed onto Ionic's nav with their
// transition; a push resolves with the value the page is popped with. The back
// action (the browser's back, Android's back button) pops the top page unless a
// handler registered with `onBackAction` takes it first.

type AnyProps = Record<string, unknown>;
interface Entry {
  resolve: (value: unknown) => void;
  result: unknown;
}

let nav: HTMLIonNavElement | null = null;

// Ionic's React delegate calls what it is given as a plain function of the props,
// so components are wrapped into element factories (hooks then run inside React).
type ElementFactory = (props: AnyProps) => ReactElement;
function asFactory<P extends object>(component: ComponentType<P>): ElementFactory {
  return (props: AnyProps) => createElement(component as ComponentType<AnyProps>, props);
}
const entries: Entry[] = [];
let depthInHistory = 0;
const backHandlers: Array<() => boolean> = [];

function historyAvailable(): boolean {
  return typeof window !== 'undefined' && typeof history !== 'undefined';
}

export const Navigator = {
  /** Pushes a page; resolves with the result given to `pop` (undefined when none). */
  push<P extends object, R = unknown>(component: ComponentType<P>, props?: P, options: { animated?: boolean } = {}): Promise<R | undefined> {
    if (!nav) return Promise.resolve(undefined);
    return new Promise<R | undefined>((resolve) => {
      entries.push({ resolve: resolve as (v: unknown) => void, result: undefined });
      void nav!.push(asFactory(component), (props ?? {}) as AnyProps, { animated: options.animated ?? true });
      if (historyAvailable()) {
        depthInHistory++;
        history.pushState({ velmoDepth: depthInHistory }, '');
      }
    });
  },

  /** Pops the top page with an optional result. */
  async pop(result?: unknown): Promise<boolean> {
    if (!nav || entries.length === 0) return false;
    const top = entries[entries.length - 1];
    top.result = result;
    if (historyAvailable() && depthInHistory > 0) {
      // The popstate listener does the pop, keeping history and stack in step.
      history.back();
      return true;
    }
    return popInternal();
  },

  /** Replaces the whole stack with one page (no way back to what was there). */
  async replaceAll<P extends object>(
    component: ComponentType<P>,
    props?: P,
    options: { animationBuilder?: AnimationBuilder } = {},
  ): Promise<void> {
    if (!nav) return;
    for (const e of entries.splice(0)) e.resolve(undefined);
    await nav.setRoot(asFactory(component), (props ?? {}) as AnyProps, {
      animated: true,
      direction: 'forward',
      animationBuilder: options.animationBuilder,
    });
  },

  get depth(): number {
    return entries.length;
  },

  /**
   * Registers a handler for the back action that runs before the page pop (a
   * dialog closing itself). Return true when handled. Returns an unregister.
   */
  onBackAction(handler: () => boolean): () => void {
    backHandlers.push(handler);
    return () => {
      const i = backHandlers.lastIndexOf(handler);
      if (i >= 0) backHandlers.splice(i, 1);
    };
  },
};

async function popInternal(): Promise<boolean> {
  if (!nav || entries.length === 0) return false;
  const top = entries.pop()!;
  await nav.pop({ animated: true });
  top.resolve(top.result);
  return true;
}

function runBackHandlers(): boolean {
  for (let i = backHandlers.length - 1; i >= 0; i--) {
    if (backHandlers[i]()) return true;
  }
  return false;
}

/** The root of the page stack; `root` is the first page. */
export function NavigatorRoot({ root }: { root: ComponentType }) {
  const ref = useRef<HTMLIonNavElement | null>(null);

  useEffect(() => {
    nav = ref.current;
    const onPopState = () => {
      depthInHistory = Math.max(0, depthInHistory - 1);
      if (runBackHandlers()) {
        // A dialog took the back action: keep the page, restore the entry.
        if (entries.length > 0) {
          depthInHistory++;
          history.pushState({ velmoDepth: depthInHistory }, '');
        }
        return;
      }
      void popInternal();
    };
    const onHardwareBack = (ev: Event) => {
      (ev as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(10, () => {
        if (runBackHandlers()) return;
        if (entries.length > 0) void Navigator.pop();
      });
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionBackButton', onHardwareBack);
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onHardwareBack);
      nav = null;
    };
  }, []);

  const rootFactory = useMemo(() => asFactory(root), [root]);
  return <IonNav ref={ref} root={rootFactory} animated swipeGesture={false} />;
}
