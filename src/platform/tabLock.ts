// The local database can be held by one tab only. A Web Lock taken at start-up
// tells a second tab of the app that the first one is still open.

const LOCK_NAME = 'velmo-app-tab';

let held = false;

/** True when this tab holds the app (or locks are unsupported); false when another tab does. */
export async function acquireAppTabLock(): Promise<boolean> {
  if (held) return true;
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return true;
  return new Promise<boolean>((resolve) => {
    void locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      if (!lock) {
        resolve(false);
        return undefined;
      }
      held = true;
      resolve(true);
      // Held for the life of the tab.
      return new Promise<void>(() => {});
    });
  });
}
