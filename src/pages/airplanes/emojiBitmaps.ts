// Emoji images for canvas painting, each asset loaded once per process. A
// painter asks on every frame; until an image has loaded it gets null and the
// next frame tries again.
import { assetUrl } from '../../platform/assets';
import type { EmojiBitmap } from './skyPainter';

const cache = new Map<string, EmojiBitmap>();
const listeners = new Set<() => void>();

export function emojiBitmap(path: string): EmojiBitmap {
  if (cache.has(path)) return cache.get(path)!;
  cache.set(path, null);
  if (typeof Image === 'undefined') {
    cache.set(path, 'failed');
    return 'failed';
  }
  const img = new Image();
  img.decoding = 'async';
  img.onload = () => {
    cache.set(path, { source: img, width: img.naturalWidth || 1, height: img.naturalHeight || 1 });
    for (const l of [...listeners]) l();
  };
  img.onerror = () => {
    cache.set(path, 'failed');
    for (const l of [...listeners]) l();
  };
  img.src = assetUrl(path);
  return null;
}

/** Called when an image finished loading (or failed), so a still sky can repaint. */
export function onEmojiBitmapLoaded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
