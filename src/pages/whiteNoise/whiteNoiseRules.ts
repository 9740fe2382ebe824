// Pure rules of the white-noise player: which scene a pager page shows, the
// stored index clamped to the list, and where a sound's local copy lives.

/** The pager starts this many rounds of the list in, so it can move backwards as far as forwards. */
export const PAGER_ROUNDS = 1000;

/** The scene of pager page `page` for a list of `count` scenes: page modulo count, never negative. */
export function sceneIndexOfPage(page: number, count: number): number {
  return ((page % count) + count) % count;
}

/** A stored scene index limited to the list (0 … count − 1); anything not a number gives 0. */
export function clampSceneIndex(index: number, count: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(index)));
}

/** The pager page the player opens on for scene `index`. */
export function initialPageFor(index: number, count: number): number {
  return index + count * PAGER_ROUNDS;
}

/** The local copy of a sound asset: the folder, "/whitenoise_" and the part of the asset path after its last "/". */
export function localSoundPath(directory: string, assetPath: string): string {
  return `${directory}/whitenoise_${assetPath.slice(assetPath.lastIndexOf('/') + 1)}`;
}
