// The first frame index.html draws before any script runs. The app picks which
// frame it shows (the home page's, or the welcome's on the first launch) and
// takes it away once its own first screen stands in the same place.

const SHELL_ID = 'velmo-shell';
const FIRST_LAUNCH_CLASS = 'velmo-first-launch';
/** However the first screen fares, the frame goes after this long. */
const FALLBACK_MS = 8000;

export type ShellScreen = 'home' | 'welcome';

function shell(doc: Document): HTMLElement | null {
  return doc.getElementById(SHELL_ID);
}

/** Shows the frame of the screen that is coming. */
export function showShellFor(screen: ShellScreen, doc: Document = document): void {
  doc.documentElement.classList.toggle(FIRST_LAUNCH_CLASS, screen === 'welcome');
  // The welcome's heart is drawn from its picture once its frame is chosen (index.html).
  const heart = screen === 'welcome' ? shell(doc)?.querySelector<HTMLImageElement>('img[data-src]') : null;
  if (heart && !heart.getAttribute('src')) heart.src = heart.dataset.src ?? '';
}

let markReleased: () => void = () => {};
const released = new Promise<void>((resolve) => {
  markReleased = resolve;
});

/**
 * Settles once the frame has gone, i.e. the first screen stands in its place:
 * what the first screen does not need (Ionic, the service worker) waits for this.
 */
export function whenShellReleased(): Promise<void> {
  return released;
}

/** Takes the frame away. */
export function releaseShell(doc: Document = document): void {
  shell(doc)?.remove();
  doc.documentElement.classList.remove(FIRST_LAUNCH_CLASS);
  markReleased();
}

/**
 * Releases the frame when `ready()` holds, checked whenever the page's DOM or
 * an element's style changes (not on frames or timers, which a paused clock
 * would stop). Returns a function that stops watching.
 */
export function releaseShellWhen(ready: () => boolean, doc: Document = document): () => void {
  if (!shell(doc)) {
    markReleased();
    return () => {};
  }
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(fallback);
    releaseShell(doc);
  };
  const observer = new MutationObserver(() => {
    if (ready()) finish();
  });
  observer.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
  const fallback = setTimeout(finish, FALLBACK_MS);
  if (ready()) finish();
  return () => {
    done = true;
    observer.disconnect();
    clearTimeout(fallback);
  };
}
