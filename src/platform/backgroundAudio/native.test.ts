import type { ActionHandler, MediaSessionAction, MediaSessionPlugin } from '@capgo/capacitor-media-session';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { asPlugin } from '../pluginProxy.testkit';
import type { MediaAction, MediaNotification } from './types';

// The media session plugin faked after its published definition. It records
// what the notification would show, and keeps the buttons' handlers so a test
// can press them.
const session = vi.hoisted(() => ({
  calls: [] as string[],
  handlers: new Map<string, unknown>(),
  refuse: false,
}));

const mediaSession: Pick<MediaSessionPlugin, 'setActionHandler' | 'setMetadata' | 'setPlaybackState'> = {
  async setActionHandler({ action }, handler) {
    session.handlers.set(action, handler);
  },
  async setMetadata({ title, album }) {
    session.calls.push(`metadata ${title}/${album}`);
    if (session.refuse) throw new Error('service not bound');
  },
  async setPlaybackState({ playbackState }) {
    session.calls.push(`state ${playbackState}`);
    if (session.refuse) throw new Error('service not bound');
  },
};

const plugin = asPlugin<MediaSessionPlugin>('MediaSession', mediaSession);

// The module keeps what the notification shows: each test gets a fresh one,
// with the plugin in place or failing to load.
async function freshNotification(loads = true): Promise<MediaNotification> {
  vi.resetModules();
  vi.doMock('@capgo/capacitor-media-session', () => {
    if (!loads) throw new Error('plugin not installed');
    return { MediaSession: plugin };
  });
  return (await import('./native')).nativeMediaNotification;
}

function press(action: MediaSessionAction): void {
  (session.handlers.get(action) as ActionHandler)({ action });
}

const RAIN = { title: '雨声', album: '白噪音', playing: true };

beforeEach(() => {
  session.calls = [];
  session.handlers.clear();
  session.refuse = false;
});

describe('native media notification', () => {
  it('sends the notification’s play, pause and stop buttons to the listener', async () => {
    const notification = await freshNotification();
    const pressed: MediaAction[] = [];
    await notification.listen((action) => pressed.push(action));
    press('pause');
    press('play');
    press('stop');
    expect(pressed).toEqual(['pause', 'play', 'stop']);
  });

  it('shows a sound once, follows playing and paused, and clears to none', async () => {
    const notification = await freshNotification();
    notification.show(RAIN);
    notification.show(RAIN);
    expect(notification.playbackState).toBe('playing');
    notification.show({ ...RAIN, playing: false });
    expect(notification.playbackState).toBe('paused');
    notification.show(null);
    expect(notification.playbackState).toBe('none');
    notification.show(RAIN);
    notification.show({ title: '海浪', album: '白噪音', playing: true });
    await vi.waitFor(() => expect(session.calls).toHaveLength(7));
    expect(session.calls).toEqual([
      'metadata 雨声/白噪音',
      'state playing',
      'state paused',
      'state none',
      'metadata 雨声/白噪音',
      'state playing',
      'metadata 海浪/白噪音',
    ]);
  });

  it('goes on without a notification when the plugin cannot load or refuses', async () => {
    const missing = await freshNotification(false);
    await expect(missing.listen(() => {})).resolves.toBeUndefined();
    missing.show(RAIN);
    expect(missing.playbackState).toBe('playing');

    session.refuse = true;
    const refusing = await freshNotification();
    refusing.show(RAIN);
    await vi.waitFor(() => expect(session.calls).toEqual(['metadata 雨声/白噪音', 'state playing']));
    expect(refusing.playbackState).toBe('playing');
  });
});
