import { IonNav, type AnimationBuilder } from '@ionic/react';
import { createElement, useEffect, useMemo, useRef, type ComponentType, type ReactElement } from 'react';
import { BackStack } from './backStack';

// The page stack. Pages are React components pushed onto Ionic's nav with their
// transition; a push resolves with the value the page is popped with. Every
// page above the root is a layer of the back stack, so the back action (the
// browser's back, Android's back button) pops it; sheets and dialogs open
// above the page take the back action first (`onBackAction`).

type AnyProps = Record<string, unknown>;
interface Entry {
  resolve: (value: unknown) => void;
  result: unknown;
  /** Takes this page's layer off the back stack (when it is popped by other means). */
  release: () => void;
}

let nav: HTMLIonNavElement | null = null;

// Ionic's React delegate calls what it is given as a plain function of the props,
// so components are wrapped into element factories (hooks then run inside React).
type ElementFactory = (props: AnyProps) => ReactElement;
function asFactory<P extends object>(component: ComponentType<P>): ElementFactory {
  return (props: AnyProps) => createElement(component as ComponentType<AnyProps>, props);
}
const entries: Entry[] = [];

export const Navigator = {
  /** Pushes a page; resolves with the result given to `pop` (undefined when none). */
  push<P extends object, R = unknown>(component: ComponentType<P>, props?: P, options: { animated?: boolean } = {}): Promise<R | undefined> {
    if (!nav) return Promise.resolve(undefined);
    return new Promise<R | undefined>((resolve) => {
      const entry: Entry = { resolve: resolve as (v: unknown) => void, result: undefined, release: () => {} };
      entries.push(entry);
      void nav!.push(asFactory(component), (props ?? {}) as AnyProps, { animated: options.animated ?? true });
      entry.release = BackStack.open(() => void popEntry(entry));
    });
  },

  /** Pops the top page with an optional result. */
  async pop(result?: unknown): Promise<boolean> {
    if (!nav || entries.length === 0) return false;
    const top = entries[entries.length - 1];
    top.result = result;
    top.release();
    return popEntry(top);
  },

  /** Replaces the whole stack with one page (no way back to what was there). */
  async replaceAll<P extends object>(
    component: ComponentType<P>,
    props?: P,
    options: { animationBuilder?: AnimationBuilder } = {},
  ): Promise<void> {
    if (!nav) return;
    for (const e of entries.splice(0)) {
      e.release();
      e.resolve(undefined);
    }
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
   * Registers what the back action does while a sheet or dialog is open (it
   * closes itself): the back action then takes it before the page below. The
   * handler answers whether it handled the action; when it did not, the back
   * action goes on to the layer below. Call the returned unregister when the
   * sheet closes by other means.
   */
  onBackAction(handler: () => boolean): () => void {
    return BackStack.open(() => {
      if (!handler()) BackStack.back();
    });
  },
};

async function popEntry(entry: Entry): Promise<boolean> {
  const i = entries.indexOf(entry);
  if (!nav || i < 0) return false;
  entries.splice(i, 1);
  await nav.pop({ animated: true });
  entry.resolve(entry.result);
  return true;
}

/** The root of the page stack; `root` is the first page. */
export function NavigatorRoot({ root }: { root: ComponentType }) {
  const ref = useRef<HTMLIonNavElement | null>(null);

  useEffect(() => {
    nav = ref.current;
    BackStack.start();
    // Android's back button: with no backButton listener of the App plugin, Capacitor turns it into the
    // WebView's history back (a popstate, handled by the back stack) and closes the app at the root. Should
    // Ionic dispatch it instead, it takes the same way; with nothing open the next handler has it.
    const onHardwareBack = (ev: Event) => {
      (ev as CustomEvent<{ register: (priority: number, handler: (next: () => void) => void) => void }>).detail.register(10, (next) => {
        if (!BackStack.back()) next();
      });
    };
    document.addEventListener('ionBackButton', onHardwareBack);
    return () => {
      document.removeEventListener('ionBackButton', onHardwareBack);
      nav = null;
    };
  }, []);

  const rootFactory = useMemo(() => asFactory(root), [root]);
  return <IonNav ref={ref} root={rootFactory} animated swipeGesture={false} />;
}
