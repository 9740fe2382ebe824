import type { AnimationBuilder, FrameworkDelegate } from '@ionic/core/components';
import { createElement, useEffect, useMemo, useRef, useState, type ComponentType, type ReactElement, type ReactPortal } from 'react';
import { createPortal } from 'react-dom';
import { BackStack } from './backStack';
import { loadIonic, whenIonicLoaded } from './ionic';
import { focusIntoPage, focusOpener, restoreFocus } from './pageFocus';

// The page stack. Pages are React components pushed onto Ionic's nav with their
// transition; a push resolves with the value the page is popped with. Every
// page above the root is a layer of the back stack, so the back action (the
// browser's back, Android's back button) pops it; sheets and dialogs open
// above the page take the back action first (`onBackAction`).
//
// The root page is drawn at once as plain React inside the (not yet defined)
// ion-nav element; when Ionic has loaded, the nav takes that same element as
// its root view, so the first screen never waits for Ionic and is never
// mounted twice.

type AnyProps = Record<string, unknown>;
interface Entry {
  resolve: (value: unknown) => void;
  result: unknown;
  /** Takes this page's layer off the back stack (when it is popped by other means). */
  release: () => void;
  /** What had the focus when the page was pushed: it gets it back when the page is popped. */
  openers: readonly HTMLElement[];
}

/** The nav once it holds the root page. */
let nav: HTMLIonNavElement | null = null;
/** While a root is mounted: settles with its nav once that has taken the root (null if it went away first). */
let navReady: Promise<HTMLIonNavElement | null> | null = null;

// Pages are given to the nav as element factories, turned into React portals by the delegate.
type ElementFactory = (props: AnyProps) => ReactElement;
function asFactory<P extends object>(component: ComponentType<P>): ElementFactory {
  return (props: AnyProps) => createElement(component as ComponentType<AnyProps>, props);
}
/** Stands for the root page already on screen when the nav takes it over. */
const MOUNTED_ROOT: ElementFactory = () => createElement('div');
const entries: Entry[] = [];

/** Runs `step` on the nav, loading Ionic first when it is not there yet; `fallback` without a page stack. */
function withNav<T>(fallback: T, step: (n: HTMLIonNavElement) => Promise<T>): Promise<T> {
  if (nav) return step(nav);
  const ready = navReady;
  if (!ready) return Promise.resolve(fallback);
  // Without Ionic (it failed to load) nothing is opened; the next try loads it again.
  return loadIonic()
    .then(() => ready, () => null)
    .then((n) => (n ? step(n) : fallback));
}

export const Navigator = {
  /** Pushes a page; resolves with the result given to `pop` (undefined when none). */
  push<P extends object, R = unknown>(component: ComponentType<P>, props?: P, options: { animated?: boolean } = {}): Promise<R | undefined> {
    return withNav<R | undefined>(undefined, (n) =>
      new Promise<R | undefined>((resolve) => {
        const entry: Entry = { resolve: resolve as (v: unknown) => void, result: undefined, release: () => {}, openers: focusOpener(document) };
        entries.push(entry);
        void n
          .push(asFactory(component), (props ?? {}) as AnyProps, { animated: options.animated ?? true })
          .then(() => n.getActive())
          .then((view) => {
            // Only while this page is still the top one.
            if (entries[entries.length - 1] === entry && view?.element) focusIntoPage(view.element);
          });
        entry.release = BackStack.open(() => void popEntry(entry));
      }),
    );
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
  replaceAll<P extends object>(component: ComponentType<P>, props?: P, options: { animationBuilder?: AnimationBuilder } = {}): Promise<void> {
    return withNav(undefined, async (n) => {
      for (const e of entries.splice(0)) {
        e.release();
        e.resolve(undefined);
      }
      await n.setRoot(asFactory(component), (props ?? {}) as AnyProps, {
        animated: true,
        direction: 'forward',
        animationBuilder: options.animationBuilder,
      });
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
  restoreFocus(entry.openers);
  entry.resolve(entry.result);
  return true;
}

/**
 * How the nav puts pages into the DOM: each pushed page is a React portal into
 * a div of the nav (rendered by NavigatorRoot); the mounted root is the element
 * already there.
 */
function pageDelegate(
  rootHost: () => HTMLElement | null,
  dropRoot: () => void,
  addView: (view: ReactPortal) => void,
  removeView: (view: ReactPortal) => void,
): FrameworkDelegate {
  const views = new WeakMap<HTMLElement, ReactPortal>();
  let id = 0;
  return {
    attachViewToDom(container: HTMLElement, component: unknown, props?: AnyProps, cssClasses?: string[]) {
      const host = rootHost();
      if (component === MOUNTED_ROOT && host) {
        // Already shown: only the page class, never the nav's "invisible until entered".
        host.classList.add('ion-page');
        return Promise.resolve(host);
      }
      const div = document.createElement('div');
      if (cssClasses) div.classList.add(...cssClasses);
      container.appendChild(div);
      const view = createPortal((component as ElementFactory)(props ?? {}), div, `page-${id++}`);
      views.set(div, view);
      addView(view);
      return Promise.resolve(div);
    },
    removeViewFromDom(_container: unknown, element: HTMLElement) {
      if (element === rootHost()) {
        // React owns this element: it goes when React drops it.
        dropRoot();
        return Promise.resolve();
      }
      const view = views.get(element);
      if (view) removeView(view);
      element.remove();
      return Promise.resolve();
    },
  };
}

/** The root of the page stack; `root` is the first page. */
export function NavigatorRoot({ root }: { root: ComponentType }) {
  const navElement = useRef<HTMLElement | null>(null);
  const rootHost = useRef<HTMLDivElement | null>(null);
  const [views, setViews] = useState<readonly ReactPortal[]>([]);
  const [rootMounted, setRootMounted] = useState(true);

  useEffect(() => {
    let live = true;
    const delegate = pageDelegate(
      () => rootHost.current,
      () => setRootMounted(false),
      (view) => setViews((vs) => [...vs, view]),
      (view) => setViews((vs) => vs.filter((v) => v !== view)),
    );
    const ready = (async () => {
      await whenIonicLoaded();
      const el = navElement.current as HTMLIonNavElement | null;
      if (!live || !el) return null;
      // Ionic's elements built as custom elements have no componentOnReady: they are ready once defined.
      if (typeof el.componentOnReady === 'function') await el.componentOnReady();
      if (!live) return null;
      el.delegate = delegate;
      el.animated = true;
      el.swipeGesture = false;
      await el.setRoot(MOUNTED_ROOT);
      if (!live) return null;
      nav = el;
      // For whoever waits until the app has done what it does after its first screen (tests of a page at rest).
      el.setAttribute('data-stack-ready', '');
      return el;
    })();
    navReady = ready;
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
    // Esc is the keyboard's back action: it closes the top layer (a dialog or
    // sheet before the page under it). Taken before the layers' own key
    // handlers (Ionic's overlays close on Esc too), so one press closes one layer.
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing || e.repeat) return;
      if (!BackStack.back()) return;
      e.preventDefault();
      e.stopPropagation();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => {
      live = false;
      document.removeEventListener('ionBackButton', onHardwareBack);
      window.removeEventListener('keydown', onKeyDown, true);
      if (navReady === ready) navReady = null;
      nav = null;
    };
  }, []);

  const rootPage = useMemo(() => createElement(root), [root]);
  return createElement(
    'ion-nav',
    { ref: navElement },
    rootMounted ? createElement('div', { className: 'ion-page', ref: rootHost }, rootPage) : null,
    views,
  );
}
