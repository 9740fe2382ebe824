// Ionic's code (page stack, sheets, overlays) is not needed for the first
// screen: the home page and the frame around it are plain React and markup
// until Ionic has loaded, and Ionic's elements then take over the same DOM.
// It loads once, when the first screen is up or when something needs it first.

// The files of Ionic's code (JSON), written in by the build (vite.config.ts);
// without a build (dev server, unit tests) there is nothing to fetch ahead.
const IONIC_FILES = '__VELMO_IONIC_FILES__';

let loading: Promise<void> | null = null;
let prefetched = false;
let markLoaded: () => void = () => {};
const loaded = new Promise<void>((resolve) => {
  markLoaded = resolve;
});

/** Loads Ionic (once); settles when its elements are defined and its config is set. */
export function loadIonic(): Promise<void> {
  loading ??= import('./ionicRuntime').then(
    () => markLoaded(),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Settles when Ionic has loaded, without asking for it. */
export function whenIonicLoaded(): Promise<void> {
  return loaded;
}

function ionicFiles(): string[] {
  try {
    const files: unknown = JSON.parse(IONIC_FILES);
    return Array.isArray(files) ? files.filter((f): f is string => typeof f === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Fetches Ionic's files into the cache at the lowest priority, without running
 * them (once), so that a tap which needs Ionic before it has loaded waits only
 * for its start, not for the network.
 */
export function prefetchIonic(doc: Document = document): void {
  if (prefetched || loading) return;
  prefetched = true;
  for (const file of ionicFiles()) {
    const link = doc.createElement('link');
    link.rel = 'prefetch';
    link.as = 'script';
    link.crossOrigin = '';
    link.href = import.meta.env.BASE_URL + file;
    doc.head.appendChild(link);
  }
}
