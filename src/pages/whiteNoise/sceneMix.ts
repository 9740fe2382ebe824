// A scene's own mix: its sound at a volume of its own, and up to two of the
// other scenes' sounds laid over it, each at its own volume. Pure rules: the
// gains the player gets, and the stored form (one JSON text for all scenes).

/** Up to this many other sounds join a scene. */
export const MAX_ADDED_SOUNDS = 2;
/** The level of a scene at full volume (its loop is made at −27 LUFS; this is 1.9 dB under it). */
export const WHITE_NOISE_VOLUME = 0.8;

export interface AddedSound {
  /** The scene whose sound is laid over this one. */
  readonly scene: number;
  /** 0–1. */
  readonly volume: number;
}

export interface SceneMix {
  /** The scene's own sound, 0–1. */
  readonly volume: number;
  readonly added: readonly AddedSound[];
}

export const DEFAULT_MIX: SceneMix = { volume: 1, added: [] };

/** Mixes by scene index, as stored. */
export type SceneMixes = ReadonlyMap<number, SceneMix>;

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1);

export function isDefaultMix(mix: SceneMix): boolean {
  return mix.volume === 1 && mix.added.length === 0;
}

/**
 * The gain of each sound in the mix, the scene's own first. n sounds share the
 * level of one: each is scaled by 1/√n, so n unrelated sounds at full volume
 * add up to the loudness of one scene (powers add), and their peaks can add up
 * to at most √n times one sound's peak: with the loops' true peaks at or under
 * −6 dBTP (0.5) and n ≤ 3, the sum stays under 0.8 · 0.5 · √3 ≈ 0.69 of full
 * scale, so the mix never clips and needs no limiter.
 */
export function mixGains(mix: SceneMix): number[] {
  const volumes = [mix.volume, ...mix.added.map((a) => a.volume)];
  const share = WHITE_NOISE_VOLUME / Math.sqrt(volumes.length);
  return volumes.map((v) => share * clamp01(v));
}

/** Adds a sound (at full volume) unless it is there already, is the scene's own, or the mix is full. */
export function withSoundAdded(mix: SceneMix, own: number, scene: number): SceneMix {
  if (scene === own || mix.added.some((a) => a.scene === scene) || mix.added.length >= MAX_ADDED_SOUNDS) return mix;
  return { ...mix, added: [...mix.added, { scene, volume: 1 }] };
}

export function withSoundRemoved(mix: SceneMix, scene: number): SceneMix {
  return { ...mix, added: mix.added.filter((a) => a.scene !== scene) };
}

/** A new volume for the scene's own sound (`scene` = own) or an added one. */
export function withVolume(mix: SceneMix, own: number, scene: number, volume: number): SceneMix {
  const v = clamp01(volume);
  if (scene === own) return { ...mix, volume: v };
  return { ...mix, added: mix.added.map((a) => (a.scene === scene ? { ...a, volume: v } : a)) };
}

/** The stored mixes; anything unreadable, out of range or repeated is dropped (a scene then has its default). */
export function parseMixes(text: string | null, sceneCount: number): Map<number, SceneMix> {
  const mixes = new Map<number, SceneMix>();
  if (!text) return mixes;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return mixes;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return mixes;
  const isIndex = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0 && (v as number) < sceneCount;
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    const own = Number(key);
    if (!isIndex(own) || typeof value !== 'object' || value === null) continue;
    const { volume, added } = value as { volume?: unknown; added?: unknown };
    let mix: SceneMix = { volume: typeof volume === 'number' ? clamp01(volume) : 1, added: [] };
    for (const a of Array.isArray(added) ? added : []) {
      const { scene, volume: v } = (a ?? {}) as { scene?: unknown; volume?: unknown };
      if (!isIndex(scene)) continue;
      mix = withVolume(withSoundAdded(mix, own, scene), own, scene, typeof v === 'number' ? v : 1);
    }
    if (!isDefaultMix(mix)) mixes.set(own, mix);
  }
  return mixes;
}

/** The stored form; default mixes are left out. */
export function serializeMixes(mixes: SceneMixes): string {
  const out: Record<string, SceneMix> = {};
  for (const [scene, mix] of [...mixes].sort((a, b) => a[0] - b[0])) if (!isDefaultMix(mix)) out[scene] = mix;
  return JSON.stringify(out);
}
