import { IonPage } from '@ionic/react';
import { Icon, arrowDown, arrowUp, close } from '../../ui/icons';
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { constant } from '../../ui/anim';
import { Navigator } from '../../ui/navigator';
import { SCENES } from './scenes';
import { SceneCanvas } from './scenes/SceneCanvas';
import { DRAG_SLOP, VerticalPager } from './WhiteNoisePager';
import { formatRemaining, SLEEP_TIMER_CHOICES, SLEEP_TIMER_LABELS } from './sleepTimer';
import { WhiteNoisePageState, type NoiseSceneInfo } from './whiteNoisePageState';
import { clampSceneIndex, sceneIndexOfPage } from './whiteNoiseRules';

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

const buildPage = (page: number): ReactNode => (
  <div data-testid="white-noise-scene" data-scene={sceneIndexOfPage(page, scenes.length)} style={fill}>
    {scenes[sceneIndexOfPage(page, scenes.length)].builder()}
  </div>
);

const FULL_OPACITY = constant(1);
const fill: CSSProperties = { position: 'absolute', inset: 0 };
const white = (a: number) => `rgba(255,255,255,${a})`;
/** Shown on the player when the scene's sound cannot be had (e.g. offline before it was ever fetched). */
export const SOUND_UNAVAILABLE_TEXT = '这段声音暂时无法播放，联网后再试试';
const pill: CSSProperties = {
  minHeight: 32,
  padding: '6px 14px',
  borderRadius: 16,
  border: `1px solid ${white(0.2)}`,
  background: white(0.08),
  color: white(0.8),
  fontSize: 13,
  letterSpacing: 1,
  cursor: 'pointer',
};

/** The full-screen white-noise player: one painted scene per page of an endless vertical pager. */
export function WhiteNoisePage() {
  const [state, setState] = useState<WhiteNoisePageState | null>(null);
  useEffect(() => {
    const s = new WhiteNoisePageState({ scenes: scenes });
    setState(s);
    return () => s.close();
  }, []);
  useSyncExternalStore(state?.subscribe ?? noSubscribe, state?.getRevision ?? zero);
  // The controls' fade writes its opacity on each tick: no render of the page per frame.
  const controlsRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const fade = state?.controlsOpacity;
    if (!fade) return;
    const apply = () => {
      if (controlsRef.current) controlsRef.current.style.opacity = String(fade.value);
    };
    apply();
    fade.addListener(apply);
    return () => fade.removeListener(apply);
  }, [state]);
  const opacity = (state?.controlsOpacity ?? FULL_OPACITY).value;
  const press = useRef<{ id: number; x: number; y: number; moved: boolean } | null>(null);
  // Whether the controls showed when the last press began: a tap that reveals
  // them must not also reach the button that appears under the finger (a touch
  // tap's click is aimed after the reveal has re-rendered the controls).
  const pressSawControls = useRef(true);

  const index = clampSceneIndex(state?.currentIndex ?? 0, scenes.length);
  const scene = scenes[index];
  const controlsVisible = state?.controlsVisible ?? true;
  const pager = state?.isReady ? state.pageController : null;
  const paused = state?.isPaused ?? false;
  const menuOpen = state?.timerMenuOpen ?? false;

  // The arrow and page keys move one scene per press, as a swipe does.
  useEffect(() => {
    if (!pager) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.repeat || e.altKey || e.ctrlKey || e.metaKey) return;
      const step = e.key === 'ArrowDown' || e.key === 'PageDown' ? 1 : e.key === 'ArrowUp' || e.key === 'PageUp' ? -1 : 0;
      if (step === 0) return;
      e.preventDefault();
      void pager.step(step);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [pager]);

  // The tap detector covers the page and lets drags through to the pager.
  const onPointerDown = (e: ReactPointerEvent) => {
    press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const p = press.current;
    if (p && p.id === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) >= DRAG_SLOP) p.moved = true;
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const p = press.current;
    press.current = null;
    if (!p || p.id !== e.pointerId || p.moved) return;
    if (Math.hypot(e.clientX - p.x, e.clientY - p.y) >= DRAG_SLOP) return;
    state?.onScreenTap();
  };
  /** A control's click: ignored when its press began while the controls were hidden; keyboard clicks always count. */
  const control = (run: () => void) => (e: ReactMouseEvent) => {
    if (e.detail !== 0 && !pressSawControls.current) return;
    run();
  };
  const onClose = control(() => {
    state?.onClosePressed();
    void Navigator.pop();
  });
  const onPlayback = control(() => {
    state?.togglePlayback();
    state?.scheduleHide();
  });
  const onTimerButton = control(() => {
    state?.toggleTimerMenu();
    state?.scheduleHide();
  });
  const stop = (e: ReactPointerEvent) => e.stopPropagation();
  const shownPointer = controlsVisible ? 'auto' : 'none';

  return (
    <IonPage data-testid="WhiteNoisePage" style={{ background: '#000' }}>
      <div
        style={{ ...fill, background: '#000', overflow: 'hidden', userSelect: 'none', WebkitUserSelect: 'none' }}
        onPointerDownCapture={() => (pressSawControls.current = state?.controlsVisible ?? true)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (press.current = null)}
      >
        {pager ? <VerticalPager controller={pager} build={buildPage} /> : <div style={fill}>{buildPage(index)}</div>}

        <div ref={controlsRef} data-testid="white-noise-controls" data-visible={controlsVisible} style={{ ...fill, pointerEvents: 'none', opacity }}>
          <button
            type="button"
            aria-label="关闭"
            data-testid="white-noise-close"
            onClick={onClose}
            onPointerDown={stop}
            onPointerUp={stop}
            style={{
              position: 'absolute',
              top: 'calc(env(safe-area-inset-top, 0px) + 4px)',
              left: 8,
              width: 44,
              height: 44,
              padding: 0,
              border: 'none',
              background: 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: shownPointer,
              cursor: 'pointer',
            }}
          >
            <Icon icon={close} style={{ fontSize: 26, color: white(0.7) }} aria-hidden="true" />
          </button>

          <div
            data-testid="white-noise-bars"
            style={{ position: 'absolute', right: 12, top: '50%', transform: 'translateY(-50%)', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            {scenes.map((s, i) => (
              <div
                key={s.name}
                data-current={i === index}
                style={{
                  width: 4,
                  height: i === index ? 20 : 8,
                  margin: '3px 0',
                  borderRadius: 2,
                  background: white(i === index ? 0.9 : 0.25),
                  transition: 'height 300ms ease, background-color 300ms ease',
                }}
              />
            ))}
          </div>

          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              textAlign: 'center',
            }}
          >
            {state?.soundUnavailable ? (
              <div role="status" data-testid="white-noise-unavailable" style={{ marginBottom: 12, fontSize: 13, color: white(0.7), lineHeight: 1.4 }}>
                {SOUND_UNAVAILABLE_TEXT}
              </div>
            ) : null}
            {menuOpen ? (
              <div role="group" aria-label="定时关闭" data-testid="white-noise-timer-menu" style={{ display: 'flex', gap: 8, marginBottom: 12, pointerEvents: shownPointer }}>
                {SLEEP_TIMER_CHOICES.map((minutes) => (
                  <button
                    key={minutes}
                    type="button"
                    aria-pressed={state?.sleepTimerChoice === minutes}
                    onPointerDown={stop}
                    onPointerUp={stop}
                    onClick={control(() => {
                      state?.chooseSleepTimer(minutes);
                      state?.scheduleHide();
                    })}
                    style={{ ...pill, padding: '6px 10px', background: white(state?.sleepTimerChoice === minutes ? 0.25 : 0.08) }}
                  >
                    {SLEEP_TIMER_LABELS[minutes]}
                  </button>
                ))}
              </div>
            ) : null}
            <div style={{ display: 'flex', gap: 12, marginBottom: 16, pointerEvents: shownPointer }}>
              <button type="button" data-testid="white-noise-playback" onPointerDown={stop} onPointerUp={stop} onClick={onPlayback} style={pill}>
                {paused ? '播放' : '暂停'}
              </button>
              <button
                type="button"
                data-testid="white-noise-timer"
                aria-expanded={menuOpen}
                onPointerDown={stop}
                onPointerUp={stop}
                onClick={onTimerButton}
                style={pill}
              >
                定时关闭{state ? <SleepCountdown state={state} /> : null}
              </button>
            </div>
            <div data-testid="white-noise-name" style={{ fontSize: 18, fontWeight: 500, letterSpacing: 2, color: white(0.8), lineHeight: 1.3 }}>
              {scene.name}
            </div>
            <div data-testid="white-noise-description" style={{ marginTop: 4, fontSize: 13, color: white(0.4), lineHeight: 1.3 }}>
              {scene.description}
            </div>
            <div style={{ marginTop: 12, display: 'flex', alignItems: 'center', gap: 4, color: white(0.25) }}>
              <Icon icon={arrowUp} style={{ fontSize: 18 }} aria-hidden="true" />
              <span style={{ fontSize: 11 }}>上下滑动切换</span>
              <Icon icon={arrowDown} style={{ fontSize: 18 }} aria-hidden="true" />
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
    <span data-testid="white-noise-timer-left" style={{ marginLeft: 6, fontVariantNumeric: 'tabular-nums' }}>
      {formatRemaining(remaining)}
    </span>
  );
}

const noSubscribe = () => () => {};
const zero = () => 0;
