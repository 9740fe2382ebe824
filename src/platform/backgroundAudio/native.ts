import type { MediaSessionPlugin } from '@capgo/capacitor-media-session';
import type { MediaAction, MediaNotice, MediaNotification } from './types';

// The Android shell: the media notification and the foreground service that
// keeps playback going with the screen off come from @capgo/capacitor-media-session.
// It starts its media-playback foreground service while the state is "playing"
// and stops it when playback is on hold, and its buttons call back here. The
// sound itself keeps coming from Web Audio in the WebView. The plugin loads with
// the first call; calls keep their order (each waits on the same load). The
// promise holds the module, not the plugin: a plugin object answers every
// property, `then` included, and a promise resolved with it would call
// "MediaSession.then()", which the shell refuses.
type PluginModule = typeof import('@capgo/capacitor-media-session');
let loading: Promise<PluginModule> | null = null;
const plugin = () => (loading ??= import('@capgo/capacitor-media-session'));

let state: 'none' | 'paused' | 'playing' = 'none';
let shown: { title: string; album: string } | null = null;

function report(error: unknown): void {
  // The notification is a convenience: playback goes on without it.
  void error;
}

export const nativeMediaNotification: MediaNotification = {
  async listen(run: (action: MediaAction) => void): Promise<void> {
    let MediaSession: MediaSessionPlugin;
    try {
      MediaSession = (await plugin()).MediaSession;
    } catch (error) {
      report(error);
      return;
    }
    for (const action of ['play', 'pause', 'stop'] as const) {
      await MediaSession.setActionHandler({ action }, () => run(action)).catch(report);
    }
  },
  show(notice: MediaNotice | null): void {
    const next = notice ? (notice.playing ? 'playing' : 'paused') : 'none';
    if (notice && (shown?.title !== notice.title || shown?.album !== notice.album)) {
      shown = { title: notice.title, album: notice.album };
      void plugin().then(({ MediaSession }) => MediaSession.setMetadata({ title: notice.title, album: notice.album })).catch(report);
    }
    if (!notice) shown = null;
    if (next === state) return;
    state = next;
    void plugin().then(({ MediaSession }) => MediaSession.setPlaybackState({ playbackState: next })).catch(report);
  },
  get playbackState() {
    return state;
  },
};
