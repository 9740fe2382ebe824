import type { PointerEvent as ReactPointerEvent } from 'react';
import { MAX_ADDED_SOUNDS, type SceneMix } from './sceneMix';
import type { NoiseSceneInfo } from './whiteNoisePageState';

export interface MixPanelProps {
  readonly scenes: readonly NoiseSceneInfo[];
  /** The scene on screen. */
  readonly own: number;
  readonly mix: SceneMix;
  onVolume(scene: number, volume: number): void;
  onAdd(scene: number): void;
  onRemove(scene: number): void;
  onReset(): void;
}

const stop = (e: ReactPointerEvent) => e.stopPropagation();

/**
 * "混音": the scene's own sound and up to two others laid over it, each with
 * a slider (0–100 %) labelled with its sound's name; the other sounds to add;
 * "恢复默认" back to the scene alone at full volume.
 */
export function MixPanel({ scenes, own, mix, onVolume, onAdd, onRemove, onReset }: MixPanelProps) {
  const rows = [{ scene: own, volume: mix.volume }, ...mix.added];
  const inMix = new Set(rows.map((r) => r.scene));
  const full = mix.added.length >= MAX_ADDED_SOUNDS;
  return (
    <div role="group" aria-label="混音" data-testid="white-noise-mix" className="wn-mix wn-live" onPointerDown={stop} onPointerUp={stop} onPointerMove={stop}>
      {rows.map(({ scene, volume }) => {
        const name = scenes[scene].name;
        const id = `wn-mix-${scene}`;
        return (
          <div key={scene} className="wn-mix-row" data-testid="white-noise-mix-sound" data-scene={scene}>
            <label htmlFor={id}>{name}</label>
            <input
              id={id}
              type="range"
              min={0}
              max={100}
              step={1}
              value={Math.round(volume * 100)}
              aria-label={name}
              aria-valuetext={`${Math.round(volume * 100)}%`}
              onChange={(e) => onVolume(scene, Number(e.currentTarget.value) / 100)}
            />
            <span className="wn-mix-value">{Math.round(volume * 100)}%</span>
            {scene === own ? null : (
              <button type="button" className="wn-mix-remove" aria-label={`移除${name}`} onClick={() => onRemove(scene)}>
                ×
              </button>
            )}
          </div>
        );
      })}
      {full ? null : (
        <div className="wn-mix-add">
          {scenes.map((s, i) =>
            inMix.has(i) ? null : (
              <button key={s.name} type="button" className="wn-pill" data-testid="white-noise-mix-add" onClick={() => onAdd(i)}>
                ＋{s.name}
              </button>
            ),
          )}
        </div>
      )}
      <button type="button" className="wn-pill wn-mix-reset" onClick={onReset}>
        恢复默认
      </button>
    </div>
  );
}
