import type { MediaAction, MediaNotice, MediaNotification } from './types';

// On the web the media notification is the Media Session: the browser shows it
// for the page's playing media element, with this metadata and these buttons.

function session(): MediaSession | undefined {
  return typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
}

export const webMediaNotification: MediaNotification = {
  async listen(run: (action: MediaAction) => void): Promise<void> {
    const s = session();
    if (!s) return;
    for (const action of ['play', 'pause', 'stop'] as const) {
      try {
        s.setActionHandler(action, () => run(action));
      } catch {
        // The browser does not know this action.
      }
    }
  },
  show(notice: MediaNotice | null): void {
    const s = session();
    if (!s) return;
    if (!notice) {
      s.metadata = null;
      s.playbackState = 'none';
      return;
    }
    const current = s.metadata;
    if (typeof MediaMetadata !== 'undefined' && (!current || current.title !== notice.title || current.album !== notice.album)) {
      s.metadata = new MediaMetadata({ title: notice.title, album: notice.album });
    }
    s.playbackState = notice.playing ? 'playing' : 'paused';
  },
  get playbackState() {
    return session()?.playbackState ?? 'none';
  },
};
