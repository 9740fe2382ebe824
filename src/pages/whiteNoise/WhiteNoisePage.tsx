import { IonPage } from '@ionic/react';
import { Icon, arrowDown, arrowUp, close } from '../../ui/icons';
import { useRef, useSyncExternalStore, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Navigator } from '../../ui/navigator';
import { SCENES } from './scenes';
import { SceneCanvas } from './scenes/SceneCanvas';
import { MixPanel } from './MixPanel';
import { VerticalPager } from './WhiteNoisePager';
import { formatRemaining, SLEEP_TIMER_CHOICES, SLEEP_TIMER_LABELS, type SleepTimerMinutes } from './sleepTimer';
import { useControlsFade, useSceneKeys, useScreenTap, useWhiteNoiseState } from './useWhiteNoisePage';
import type { NoiseSceneInfo, WhiteNoisePageState } from './whiteNoisePageState';
import { clampSceneIndex, sceneIndexOfPage } from './whiteNoiseRules';
import './WhiteNoisePage.css';

/** One entry of the scene list: its texts, its sound and the view that paints it. */
export interface NoiseScene extends NoiseSceneInfo {
  readonly builder: () => ReactNode;
}

/** The eight scenes, in pager order. */
export const scenes: readonly NoiseScene[] = SCENES.map((scene) => ({
  name: scene.label,
  description: scene.description,
  assetPath: scene.sound,
  builder: () => <SceneCanvas scene={scene} />,
}));

// A page made ready out of sight is not yet one of the scenes on show.
const buildPage = (page: number, inView = true): ReactNode => (
  <div data-testid={inView ? 'white-noise-scene' : 'white-noise-scene-ahead'} data-scene={sceneIndexOfPage(page, scenes.length)} className="wn-fill">
    {scenes[sceneIndexOfPage(page, scenes.length)].builder()}
  </div>
);

/** Shown on the player when the scene's sound cannot be had (e.g. offline before it was ever fetched). */
export const SOUND_UNAVAILABLE_TEXT = '这段声音暂时无法播放，联网后再试试';

const stop = (e: ReactPointerEvent) => e.stopPropagation();

export interface WhiteNoisePageProps {
  /** The scene to open on (its name), instead of the last one shown. */
  scene?: string;
  /** The sleep timer to start with, instead of the stored choice. */
  sleepTimerMinutes?: SleepTimerMinutes;
}

const startOf = ({ scene, sleepTimerMinutes }: WhiteNoisePageProps) => {
  const sceneIndex = scenes.findIndex((s) => s.name === scene);
  return { sceneIndex: sceneIndex >= 0 ? sceneIndex : undefined, sleepTimerMinutes };
};

/** The full-screen white-noise player: one painted scene per page of an endless vertical pager. */
export function WhiteNoisePage(props: WhiteNoisePageProps = {}) {
  const state = useWhiteNoiseState(scenes, startOf(props));
  const controlsRef = useRef<HTMLDivElement | null>(null);
  useControlsFade(state, controlsRef);
  const tap = useScreenTap(state);

  const index = clampSceneIndex(state?.currentIndex ?? 0, scenes.length);
  const scene = scenes[index];
  const controlsVisible = state?.controlsVisible ?? true;
  const pager = state?.isReady ? state.pageController : null;
  useSceneKeys(pager);
  const paused = state?.isPaused ?? false;
  const menuOpen = state?.timerMenuOpen ?? false;
  const mixOpen = state?.mixPanelOpen ?? false;
  // A control: its clicks only count when its press began with the controls shown; the hide countdown starts again.
  const act = (run: (s: WhiteNoisePageState) => void) =>
    tap.control(() => {
      if (!state) return;
      run(state);
      state.scheduleHide();
    });
  const live = controlsVisible ? 'wn-live' : undefined;

  return (
    <IonPage data-testid="WhiteNoisePage" className="wn-page">
      <div
        className="wn-stage"
        onPointerDownCapture={tap.onPointerDownCapture}
        onPointerDown={tap.onPointerDown}
        onPointerMove={tap.onPointerMove}
        onPointerUp={tap.onPointerUp}
        onPointerCancel={tap.onPointerCancel}
      >
        {pager ? <VerticalPager controller={pager} build={buildPage} /> : <div className="wn-fill">{buildPage(index)}</div>}

        {/* The fade's opacity is written by useControlsFade (a run-time value). A control reached by Tab
            brings the controls into sight and keeps them there while it has the focus. */}
        <div
          ref={controlsRef}
          data-testid="white-noise-controls"
          data-visible={controlsVisible}
          className="wn-controls"
          onFocus={(e) => e.target.matches(':focus-visible') && state?.holdControlsForFocus(true)}
          onBlur={(e) => !e.currentTarget.contains(e.relatedTarget) && state?.holdControlsForFocus(false)}
          style={{ opacity: state?.controlsOpacity.value ?? 1 }}
        >
          <button
            type="button"
            aria-label="关闭"
            data-testid="white-noise-close"
            className={`wn-close ${live ?? ''}`}
            onClick={tap.control(() => {
              state?.onClosePressed();
              void Navigator.pop();
            })}
            onPointerDown={stop}
            onPointerUp={stop}
          >
            <Icon icon={close} className="wn-close-icon" aria-hidden="true" />
          </button>

          <div data-testid="white-noise-bars" className="wn-bars">
            {scenes.map((s, i) => (
              <div key={s.name} data-current={i === index} className="wn-bar" />
            ))}
          </div>

          <div className="wn-bottom">
            {state?.soundUnavailable ? (
              <div role="status" data-testid="white-noise-unavailable" className="wn-unavailable">
                {SOUND_UNAVAILABLE_TEXT}
              </div>
            ) : null}
            {mixOpen && state ? (
              <MixPanel
                scenes={scenes}
                own={index}
                mix={state.mixOf(index)}
                onVolume={(s, v) => {
                  state.setMixVolume(s, v);
                  state.scheduleHide();
                }}
                onAdd={(s) => state.addToMix(s)}
                onRemove={(s) => state.removeFromMix(s)}
                onReset={() => state.resetMix()}
              />
            ) : null}
            {menuOpen ? (
              <div role="group" aria-label="定时关闭" data-testid="white-noise-timer-menu" className={`wn-menu ${live ?? ''}`}>
                {SLEEP_TIMER_CHOICES.map((minutes) => (
                  <button
                    key={minutes}
                    type="button"
                    className="wn-pill"
                    aria-pressed={state?.sleepTimerChoice === minutes}
                    onPointerDown={stop}
                    onPointerUp={stop}
                    onClick={act((s) => s.chooseSleepTimer(minutes))}
                  >
                    {SLEEP_TIMER_LABELS[minutes]}
                  </button>
                ))}
              </div>
            ) : null}
            <div className={`wn-row ${live ?? ''}`}>
              <button type="button" className="wn-pill" data-testid="white-noise-playback" onPointerDown={stop} onPointerUp={stop} onClick={act((s) => s.togglePlayback())}>
                {paused ? '播放' : '暂停'}
              </button>
              <button
                type="button"
                className="wn-pill"
                data-testid="white-noise-timer"
                aria-expanded={menuOpen}
                onPointerDown={stop}
                onPointerUp={stop}
                onClick={act((s) => s.toggleTimerMenu())}
              >
                定时关闭{state ? <SleepCountdown state={state} /> : null}
              </button>
              <button
                type="button"
                className="wn-pill"
                data-testid="white-noise-mix-button"
                aria-expanded={mixOpen}
                onPointerDown={stop}
                onPointerUp={stop}
                onClick={act((s) => s.toggleMixPanel())}
              >
                混音
              </button>
            </div>
            <div data-testid="white-noise-name" className="wn-name">
              {scene.name}
            </div>
            <div data-testid="white-noise-description" className="wn-description">
              {scene.description}
            </div>
            <div className="wn-hint">
              <Icon icon={arrowUp} className="wn-hint-arrow" aria-hidden="true" />
              <span>上下滑动切换</span>
              <Icon icon={arrowDown} className="wn-hint-arrow" aria-hidden="true" />
            </div>
          </div>
        </div>
      </div>
    </IonPage>
  );
}

/** The sleep timer's time left, re-rendered on its own each second. */
function SleepCountdown({ state }: { state: WhiteNoisePageState }) {
  const remaining = useSyncExternalStore(state.subscribeSleepTimer, state.getSleepTimerRemaining);
  if (remaining === null) return null;
  return (
    <span data-testid="white-noise-timer-left" className="wn-timer-left">
      {formatRemaining(remaining)}
    </span>
  );
}
