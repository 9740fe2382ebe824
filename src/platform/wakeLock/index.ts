import { KeepAwake } from '@capacitor-community/keep-awake';
import { isNativePlatform } from '../nativePlatform';

// Keeps the screen on while a screen asks for it. Requests are counted, so two
// screens that overlap during a transition do not release each other's lock.

let requests = 0;
let sentinel: WakeLockSentinel | null = null;
let acquiring: Promise<void> | null = null;

async function acquire(): Promise<void> {
  if (isNativePlatform()) {
    await KeepAwake.keepAwake();
    return;
  }
  const api = typeof navigator !== 'undefined' ? navigator.wakeLock : undefined;
  if (!api || sentinel) return;
  try {
    sentinel = await api.request('screen');
    sentinel.addEventListener('release', () => {
      sentinel = null;
    });
  } catch {
    // Refused (page hidden, battery saver): the screen may dim, nothing else.
  }
}

async function release(): Promise<void> {
  if (isNativePlatform()) {
    await KeepAwake.allowSleep();
    return;
  }
  const s = sentinel;
  sentinel = null;
  await s?.release().catch(() => {});
}

// A page that becomes visible again gets its lock back (browsers drop it when hidden).
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && requests > 0 && !sentinel) void acquire();
  });
}

export const WakeLock = {
  async enable(): Promise<void> {
    requests++;
    if (requests === 1) {
      acquiring = acquire();
      await acquiring;
    }
  },
  async disable(): Promise<void> {
    if (requests === 0) return;
    requests--;
    if (requests === 0) {
      await acquiring;
      await release();
    }
  },
  get enabled(): boolean {
    return requests > 0;
  },
};
