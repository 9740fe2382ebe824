import { IonIcon, IonPage } from '@ionic/react';
import { arrowDown, arrowUp, close } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { constant } from '../../ui/anim';
import { Navigator } from '../../ui/navigator';
import { SCENES } from './scenes';
import { SceneCanvas } from './scenes/SceneCanvas';
import { DRAG_SLOP, VerticalPager } from './WhiteNoisePager';
import { WhiteNoisePageState, type NoiseSceneInfo } from './whiteNoisePageState';
import { clampSceneIndex, sceneIndexOfPage } from './whiteNoiseRules';

/** One entry of the scene list: its texts, its sound and the view that paints it. */
export interface _NoiseScene extends NoiseSceneInfo {
  readonly builder: () => ReactNode;
}

/** The eight scenes, in pager order. */
export const _scenes: readonly _NoiseScene[] = SCENES.map((scene) => ({
  name: scene.label,
  description: scene.description,
  assetPath: scene.sound,
  builder: () => <SceneCanvas scene={scene} />,
}));

const buildPage = (page: number): ReactNode => (
  <div data-testid="white-noise-scene" data-scene={sceneIndexOfPage(page, _scenes.length)} style={fill}>
    {_scenes[sceneIndexOfPage(page, _scenes.length)].builder()}
  </div>
);

const FULL_OPACITY = constant(1);
const fill: CSSProperties = { position: 'absolute', inset: 0 };
const white = (a: number) => `rgba(255,255,255,${a})`;

/** The full-screen white-noise player: one painted scene per page of an endless vertical pager. */
export function WhiteNoisePage() {
  const [state, setState] = useState<WhiteNoisePageState | null>(null);
  useEffect(() => {
    const s = new WhiteNoisePageState({ scenes: _scenes });
    setState(s);
    return () => s._close();
  }, []);
  useSyncExternalStore(state?.subscribe ?? noSubscribe, state?.getRevision ?? zero);
  // The controls' fade writes its opacity on each tick: no render of the page per frame.
  const controlsRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const fade = state?._controlsOpacity;
    if (!fade) return;
    const apply = () => {
      if (controlsRef.current) controlsRef.current.style.opacity = String(fade.value);
    };
    apply();
    fade.addListener(apply);
    return () => fade.removeListener(apply);
  }, [state]);
  const opacity = (state?._controlsOpacity ?? FULL_OPACITY).value;
  const press = useRef<{ id: number; x: number; y: number; moved: boolean } | null>(null);

  const index = clampSceneIndex(state?._currentIndex ?? 0, _scenes.length);
  const scene = _scenes[index];
  const controlsVisible = state?._controlsVisible ?? true;
  const pager = state?._isReady ? state._pageController : null;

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
    state?._onScreenTap();
  };
  const onClose = () => {
    state?._onClosePressed();
    void Navigator.pop();
  };
  const stop = (e: ReactPointerEvent) => e.stopPropagation();

  return (
    <IonPage data-testid="WhiteNoisePage" style={{ background: '#000' }}>
      <div
        style={{ ...fill, background: '#000', overflow: 'hidden', userSelect: 'none', WebkitUserSelect: 'none' }}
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
              pointerEvents: controlsVisible ? 'auto' : 'none',
              cursor: 'pointer',
            }}
          >
            <IonIcon icon={close} style={{ fontSize: 26, color: white(0.7) }} aria-hidden="true" />
          </button>

          <div
            data-testid="white-noise-bars"
            style={{ position: 'absolute', right: 12, top: '50%', transform: 'translateY(-50%)', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            {_scenes.map((s, i) => (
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
            <div data-testid="white-noise-name" style={{ fontSize: 18, fontWeight: 500, letterSpacing: 2, color: white(0.8), lineHeight: 1.3 }}>
              {scene.name}
            </div>
            <div data-testid="white-noise-description" style={{ marginTop: 4, fontSize: 13, color: white(0.4), lineHeight: 1.3 }}>
              {scene.description}
            </div>
            <div style={{ marginTop: 12, display: 'flex', alignItems: 'center', gap: 4, color: white(0.25) }}>
              <IonIcon icon={arrowUp} style={{ fontSize: 18 }} aria-hidden="true" />
              <span style={{ fontSize: 11 }}>上下滑动切换</span>
              <IonIcon icon={arrowDown} style={{ fontSize: 18 }} aria-hidden="true" />
            </div>
          </div>
        </div>
      </div>
    </IonPage>
  );
}

const noSubscribe = () => () => {};
const zero = () => 0;
