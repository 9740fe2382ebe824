import { loadAssetBytes } from '../../platform/assets';
import { createAmbiencePlayer, primeSound, wakeAudioOutput, type AmbienceLayer, type AmbiencePlayer } from '../../platform/audio';
import { getDocumentsArea } from '../../platform/documents';
import { PREFERENCES, readPreference } from '../../services/preferenceData';
import { DEFAULT_MIX, mixGains, parseMixes } from './sceneMix';
import { clampSceneIndex, localSoundPath } from './whiteNoiseRules';

// The white-noise player's sound starts with the tap that opens it, before
// and beside the page's code: the stored scene and its mix are read, each
// sound is fetched and decoded from the fetched bytes (its copy into the
// documents area is written in the background), and a player starts it. The
// page, once mounted, takes that player over; what it asks of it then (the
// same scene, the same sounds) is already done.

/** Each scene's sound and name in pager order, apart from its painter (a test holds them to the scene list). */
export const SCENE_SOUNDS: readonly { readonly sound: string; readonly name: string }[] = [
  { sound: 'assets/sounds/forest.mp3', name: '森林' },
  { sound: 'assets/sounds/rain.mp3', name: '下雨' },
  { sound: 'assets/sounds/waves.mp3', name: '海浪' },
  { sound: 'assets/sounds/cafe.mp3', name: '咖啡厅' },
  { sound: 'assets/sounds/wood-slow-burning.mp3', name: '篝火' },
  { sound: 'assets/sounds/thunderstorm.mp3', name: '雷雨' },
  { sound: 'assets/sounds/mountain-stream.mp3', name: '溪流' },
  { sound: 'assets/sounds/summer-evening.mp3', name: '夏夜虫鸣' },
];

const ALBUM = '白噪音';

/** Copies started by a tap, by asset path: the local path, known once the copy's bytes are in hand. */
const copies = new Map<string, Promise<string>>();
let started: AmbiencePlayer | null = null;

/** The local copy of `assetPath` begun by the tap, if one was: its path (the bytes are decoded under it). */
export function startedCopy(assetPath: string): Promise<string> | undefined {
  const copy = copies.get(assetPath);
  copies.delete(assetPath);
  return copy;
}

/** The player the tap started, handed over once (the page owns it from then on). */
export function takeStartedPlayer(): AmbiencePlayer | null {
  const player = started;
  started = null;
  return player;
}

function copyFor(assetPath: string, directory: Promise<string>): Promise<string> {
  const bytes = loadAssetBytes(assetPath);
  const path = directory.then((dir) => localSoundPath(dir, assetPath));
  const decoded = path.then((p) => primeSound({ file: p }, bytes));
  // The copy is written beside the decode; the player does not wait for it.
  void Promise.all([path, bytes])
    .then(([p, b]) => getDocumentsArea().writeFile(p, b))
    .catch(() => {});
  // The path counts once the bytes decode: a failed fetch leaves the page to try again itself.
  const copy = decoded.then(() => path);
  copy.catch(() => {});
  return copy;
}

async function storedScene(): Promise<{ index: number; mixes: string | null }> {
  const [index, mixes] = await Promise.all([
    readPreference(PREFERENCES.whitenoiseLastScene).catch(() => 0),
    readPreference(PREFERENCES.whitenoiseMixes).catch(() => null),
  ]);
  return { index: clampSceneIndex(index, SCENE_SOUNDS.length), mixes };
}

/**
 * Called from the tap on the 白噪音 card: starts the stored scene's sound at
 * once. Answers a release for the case that no page takes the player over
 * (the page's code failed to load): the sound then stops.
 */
export function startSceneSound(): () => void {
  try {
    wakeAudioOutput();
  } catch {
    // No Web Audio here: the page says the sound is unavailable.
    return () => {};
  }
  const player = createAmbiencePlayer();
  started?.dispose().catch(() => {});
  copies.clear();
  started = player;
  const directory = getDocumentsArea().getDirectoryPath();
  void (async () => {
    const { index, mixes } = await storedScene();
    const mix = parseMixes(mixes, SCENE_SOUNDS.length).get(index) ?? DEFAULT_MIX;
    const scenes = [index, ...mix.added.map((a) => a.scene)];
    const gains = mixGains(mix);
    for (const i of scenes) if (!copies.has(SCENE_SOUNDS[i].sound)) copies.set(SCENE_SOUNDS[i].sound, copyFor(SCENE_SOUNDS[i].sound, directory));
    const paths = await Promise.all(scenes.map((i) => copies.get(SCENE_SOUNDS[i].sound)!));
    const layers: AmbienceLayer[] = scenes.map((i, k) => ({ id: SCENE_SOUNDS[i].sound, source: { file: paths[k] }, gain: gains[k] }));
    const own = SCENE_SOUNDS[index];
    await player.setScene(own.sound, layers, { id: paths[0], title: own.name, album: ALBUM });
    await player.play();
  })().catch(() => {
    // The page loads and plays the sound itself (and says so if it cannot).
  });
  return () => {
    if (started !== player) return;
    started = null;
    void player.dispose().catch(() => {});
  };
}
