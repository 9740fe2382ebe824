import { createElement, useEffect, useState, type ComponentType } from 'react';
import { HomePage } from './pages/home/HomePage';
import { appOverlayStyle, systemBars } from './platform/systemBars';
import { PreferenceData } from './services/preferenceData';
import { useMounted } from './ui/anim/hooks';
import { loadIonic, prefetchIonic } from './ui/ionic';
import { NavigatorRoot } from './ui/navigator';
import { OverlayHost } from './ui/overlay';
import { releaseShellWhen, showShellFor, whenShellReleased } from './ui/startupShell';

type RootScreen = ComponentType | null;

function homeShown(): boolean {
  return document.querySelector<HTMLElement>('[data-testid="home-shown"]')?.style.opacity === '1';
}

/** The visitor numbers count up for at most this long after the first screen: Ionic waits until they rest. */
const IONIC_AFTER_FIRST_SCREEN_MS = 5000;
const INTENT_EVENTS = ['pointerdown', 'touchstart', 'keydown'] as const;

/**
 * Loads Ionic once the first screen is up and at rest (its count-up over, the
 * page idle), or at the first touch or key, whichever comes first: its code
 * (a long task on a slow phone) neither delays the first screen nor stutters
 * its animation, and it is there for the first tap that needs it. Its files
 * are fetched (not run) as soon as the first screen is shown.
 */
function loadIonicAfterFirstScreen(): void {
  void whenShellReleased().then(() => {
    prefetchIonic();
    const load = () => {
      clearTimeout(timer);
      for (const type of INTENT_EVENTS) window.removeEventListener(type, load, true);
      void loadIonic().catch(() => {});
    };
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 5000 });
      else load();
    }, IONIC_AFTER_FIRST_SCREEN_MS);
    for (const type of INTENT_EVENTS) window.addEventListener(type, load, { capture: true, passive: true });
  });
}

/** Reads the first-launch flag and picks the first screen; the choice is made once. */
export function useFirstLaunchRoute(): RootScreen {
  const [root, setRoot] = useState<RootScreen>(null);
  const mounted = useMounted();
  useEffect(() => {
    let cancelled = false;
    const checkFirstLaunch = async () => {
      const seen = await PreferenceData.hasSeenWelcome();
      // The welcome is seen once per installation: its code (and Ionic, which it is drawn with) loads only then.
      const first: ComponentType = seen
        ? HomePage
        : (await Promise.all([import('./pages/welcome/WelcomePage'), loadIonic()]))[0].WelcomePage;
      if (cancelled || !mounted.current) return;
      showShellFor(seen ? 'home' : 'welcome');
      // The home page fades in under the frame and takes its place once fully
      // shown; the welcome's first frame is the frame itself.
      releaseShellWhen(seen ? homeShown : () => document.querySelector('[data-testid="WelcomePage"]') !== null);
      loadIonicAfterFirstScreen();
      setRoot(() => first);
    };
    void checkFirstLaunch();
    return () => {
      cancelled = true;
    };
  }, [mounted]);
  return root;
}

function applySystemUi(): void {
  void systemBars.setMode('edgeToEdge').catch(() => {});
  void systemBars.setOverlayStyle(appOverlayStyle).catch(() => {});
}

/**
 * The root component: the app-wide look, then the progress indicator or the
 * first screen. ion-app and ion-spinner are plain tags until Ionic has loaded
 * (after the first screen), then its elements upgrade them in place; the
 * classes given here are the ones ion-app gives itself, so nothing moves.
 */
export function MyApp() {
  const root = useFirstLaunchRoute();
  // Applied on every build of the root, as the bars can be changed by screens.
  applySystemUi();
  useEffect(() => {
    document.title = 'Velmo';
  }, []);
  return createElement(
    'ion-app',
    { className: 'velmo-background ion-page md' },
    root === null ? (
      <div className="velmo-center" data-testid="startup-progress">
        {createElement('ion-spinner', { name: 'circular', 'aria-label': '加载中' })}
      </div>
    ) : (
      <NavigatorRoot root={root} />
    ),
    <OverlayHost />,
  );
}
