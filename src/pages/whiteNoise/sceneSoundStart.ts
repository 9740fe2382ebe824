import { loadAssetInParts } from '../../platform/assets';
import { createAmbiencePlayer, isSoundDecoded, primeSound, wakeAudioOutput, type AmbienceLayer, type AmbiencePlayer } from '../../platform/audio';
import { getDocumentsArea } from '../../platform/documents';
import { PREFERENCES, readPreference } from '../../services/preferenceData';
import { DEFAULT_MIX, mixGains, parseMixes } from './sceneMix';
import { clampSceneIndex, localSoundPath } from './whiteNoiseRules';

// The white-noise player's sound starts with the tap that opens it, before
// and beside the page's code: the stored scene and its mix are read, each
// sound is fetched and decoded from the fetched bytes, its first seconds
// first (its copy into the documents area is written in the background), and
// a player starts it on them. The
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

/** A sound the tap started: where its copy goes (once a player finds its openings under it), and that path once the whole has decoded. */
interface StartedCopy {
  readonly path: Promise<string>;
  readonly decoded: Promise<string>;
}

/** Copies started by a tap, by asset path. */
const copies = new Map<string, StartedCopy>();
let started: AmbiencePlayer | null = null;

/** The local copy of `assetPath` begun by the tap, if one was: its path (the bytes are decoded under it). */
export function startedCopy(assetPath: string): Promise<string> | undefined {
  const copy = copies.get(assetPath);
  copies.delete(assetPath);
  return copy?.decoded;
}

/** The player the tap started, handed over once (the page owns it from then on). */
export function takeStartedPlayer(): AmbiencePlayer | null {
  const player = started;
  started = null;
  return player;
}

/**
 * The openings decoded ahead of the whole sound, in bytes (128 kb/s): about
 * 1 s, which decodes in a few milliseconds and starts the sound, and about
 * 10 s, which holds while the whole (45–51 s) decodes.
 */
const OPENING_BYTES = [16 * 1024, 160 * 1024];

/** The documents area's directory, once it has been asked for. */
let knownDirectory: string | null = null;

function copyFor(assetPath: string, directory: Promise<string>): StartedCopy {
  // Played before in this page: the sound is decoded, and its copy written.
  const local = knownDirectory === null ? null : localSoundPath(knownDirectory, assetPath);
  if (local !== null && isSoundDecoded({ file: local })) return { path: Promise.resolve(local), decoded: Promise.resolve(local) };
  const { parts, whole: bytes } = loadAssetInParts(assetPath, OPENING_BYTES);
  const path = directory.then((dir) => localSoundPath(dir, assetPath));
  const { primed, decoded } = primeSound(
    path.then((file) => ({ file })),
    bytes,
    parts,
  );
  // The copy is written beside the decode; the player does not wait for it.
  void Promise.all([path, bytes])
    .then(([p, b]) => getDocumentsArea().writeFile(p, b))
    .catch(() => {});
  // For the page the path counts once the bytes decode: a failed fetch leaves it to try again itself.
  const copy = decoded.then(() => path);
  copy.catch(() => {});
  return { path: primed.then(() => path), decoded: copy };
}

async function storedScene(): Promise<{ index: number; mixes: string | null }> {
  const [index, mixes] = await Promise.all([
    readPreference(PREFERENCES.whitenoiseLastScene).catch(() => 0),
    readPreference(PREFERENCES.whitenoiseMixes).catch(() => null),
  ]);
  return { index: clampSceneIndex(index, SCENE_SOUNDS.length), mixes };
}

/** What the tap set going: settles once the sound is playing (or could not start), and stops it if no page takes it over. */
export interface SceneSoundStart {
  readonly playing: Promise<void>;
  release(): void;
}

/**
 * Called from the tap on the 白噪音 card: starts the stored scene's sound at
 * once. Answers when it plays, and a release for the case that no page takes
 * the player over (the page's code failed to load): the sound then stops.
 */
export function startSceneSound(): SceneSoundStart {
  try {
    wakeAudioOutput();
  } catch {
    // No Web Audio here: the page says the sound is unavailable.
    return { playing: Promise.resolve(), release: () => {} };
  }
  const player = createAmbiencePlayer();
  started?.dispose().catch(() => {});
  copies.clear();
  started = player;
  const directory = getDocumentsArea().getDirectoryPath();
  directory.then((dir) => (knownDirectory = dir)).catch(() => {});
  const playing = (async () => {
    const { index, mixes } = await storedScene();
    const mix = parseMixes(mixes, SCENE_SOUNDS.length).get(index) ?? DEFAULT_MIX;
    const scenes = [index, ...mix.added.map((a) => a.scene)];
    const gains = mixGains(mix);
    for (const i of scenes) if (!copies.has(SCENE_SOUNDS[i].sound)) copies.set(SCENE_SOUNDS[i].sound, copyFor(SCENE_SOUNDS[i].sound, directory));
    // The player starts on each sound's opening, decoded under its path, without waiting for the whole.
    const paths = await Promise.all(scenes.map((i) => copies.get(SCENE_SOUNDS[i].sound)!.path));
    const layers: AmbienceLayer[] = scenes.map((i, k) => ({ id: SCENE_SOUNDS[i].sound, source: { file: paths[k] }, gain: gains[k] }));
    const own = SCENE_SOUNDS[index];
    await player.setScene(own.sound, layers, { id: paths[0], title: own.name, album: ALBUM });
    await player.play();
  })().catch(() => {
    // The page loads and plays the sound itself (and says so if it cannot).
  });
  const release = () => {
    if (started !== player) return;
    started = null;
    void player.dispose().catch(() => {});
  };
  return { playing, release };
}
