import { IonPage } from '@ionic/react';
import { useEffect, useLayoutEffect, useMemo, useRef, type CSSProperties } from 'react';
import { css, withOpacity, Themed } from '../../ui/colors';
import { Navigator } from '../../ui/navigator';
import { PaintedCanvas } from '../../ui/PaintedCanvas';
import { useListen, usePrefersReducedMotion } from '../../ui/anim';
import { RelaxIcon } from '../../widgets/relax/RelaxIcon';
import { CIRCLE_LAYERS, circleLayerLook, circleLayerScale, particlesAndRingPainter, type BreathingCircleValues } from './breathingPainters';
import { BREATHING_METHODS, IDLE_COLOR, METHOD_INFO, phaseIcon, type BreathingMethod, type PhaseIconName } from './breathingPhases';
import { BreathingSession, type BreathingState } from './breathingSession';
import { sameExcept, useScreenSession, useSessionSlice } from '../../widgets/relax/useScreenSession';
import { controlsLook, revealOnKeyboardFocus, useFocusAfterChange } from '../../widgets/relax/keyboardControls';
import { EyesClosedDim, EyesClosedSwitch, PhaseAnnouncer } from './eyesClosed/EyesClosedViews';

const PINK = 0xffff6b9d;
const text = Themed.text;
const background = Themed.background;
const keyframes = `
@keyframes velmo-breath-label { from { opacity: 0; transform: translateY(30%); } to { opacity: 1; transform: none; } }
@keyframes velmo-fade-in { from { opacity: 0; } to { opacity: 1; } }
`;
const plainButton = { border: 0, background: 'transparent', padding: 0, cursor: 'pointer', font: 'inherit' } as const;

export interface BreathingRelaxPageProps {
  /** The method chosen when the page opens (4-7-8 when none is given). */
  method?: BreathingMethod;
}

/** Guided breathing with three methods; stores nothing. */
export function BreathingRelaxPage({ method }: BreathingRelaxPageProps = {}) {
  const session = useScreenSession(() => new BreathingSession({ method }));
  return (
    <IonPage data-testid="BreathingRelaxPage">
      <style>{keyframes}</style>
      <div style={{ position: 'absolute', inset: 0, background, overflow: 'hidden', userSelect: 'none' }}>{session && <BreathingScreen session={session} />}</div>
    </IonPage>
  );
}

// The countdown changes every second; the screen renders again only for the
// other fields, and the countdown's own line follows it.
const sameButCountdown = sameExcept<BreathingState>('remainingSeconds');
const wholeState = (s: BreathingState) => s;

function BreathingScreen({ session }: { session: BreathingSession }) {
  const state = useSessionSlice(session, wholeState, sameButCountdown);
  // The particles drift only while an exercise runs (before it they stand still,
  // so no frame loop runs for an unchanged picture), and not at all under reduced
  // motion: they are decoration, the circle keeps breathing either way.
  const reducedMotion = usePrefersReducedMotion();
  useEffect(() => {
    const particles = session.particleController;
    if (reducedMotion || !state.running) {
      particles.stop();
      return;
    }
    particles.repeat();
    return () => particles.stop();
  }, [session, reducedMotion, state.running]);
  // Starting and ending replace the screen: the focus goes to its start or end button.
  const primary = useRef<HTMLButtonElement | null>(null);
  useFocusAfterChange(state.running, primary);
  const config = session.currentPhaseConfig;
  const info = METHOD_INFO[state.method];
  const close = () => {
    if (session.state.running) session.stop();
    void Navigator.pop();
  };

  const topLine = (title: string, titleStyle: CSSProperties) => (
    <div style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 4px' }}>
      <button type="button" aria-label="关闭" onClick={close} style={{ ...plainButton, width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <RelaxIcon name="close" size={24} color={text} />
      </button>
      <div style={{ flex: 1, textAlign: 'center', ...titleStyle }}>{title}</div>
      <div style={{ width: 48 }} />
    </div>
  );

  if (!state.running) {
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', padding: 'env(safe-area-inset-top, 0px) 0 env(safe-area-inset-bottom, 0px)' }}>
        {topLine('呼吸放松', { color: text, fontSize: 17, fontWeight: 500, letterSpacing: 1 })}
        <div style={{ height: 8 }} />
        {/* The scroll box clips both ways: room above and below keeps the chosen chip's shadow whole. */}
        <div role="radiogroup" aria-label="呼吸方式" style={{ display: 'flex', overflowX: 'auto', padding: '10px 20px', margin: '-10px 0', flex: 'none', scrollbarWidth: 'none' }}>
          {BREATHING_METHODS.map((m) => {
            const selected = m === state.method;
            return (
              <button
                key={m}
                type="button"
                role="radio"
                aria-checked={selected}
                onClick={() => session.selectMethod(m)}
                style={{
                  ...plainButton,
                  flex: 'none',
                  margin: '0 4px',
                  padding: '8px 16px',
                  borderRadius: 20,
                  fontSize: 13,
                  whiteSpace: 'nowrap',
                  transition: 'background-color 200ms, color 200ms, box-shadow 200ms',
                  background: selected ? css(PINK) : css(withOpacity(0xffffffff, 0.7)),
                  color: selected ? '#fff' : text,
                  fontWeight: selected ? 600 : 400,
                  boxShadow: selected ? `0 2px 8px ${css(withOpacity(PINK, 0.3))}` : 'none',
                }}
              >
                {METHOD_INFO[m].title}
              </button>
            );
          })}
        </div>
        <div style={{ height: 12 }} />
        <div key={state.method} data-testid="breathing-description" style={{ color: text, fontSize: 13, lineHeight: 1.5, textAlign: 'center', margin: '0 32px', whiteSpace: 'pre-line', animation: 'velmo-fade-in 300ms' }}>
          {info.description}
        </div>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 0 }}>
          <BreathingCircle session={session} />
        </div>
        <EyesClosedSwitch on={state.eyesClosed} onChange={(on) => session.setEyesClosed(on)} />
        <div style={{ height: 12 }} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <button
            ref={primary}
            type="button"
            onClick={() => session.start()}
            style={{ ...plainButton, background: css(PINK), color: '#fff', borderRadius: 28, padding: '14px 36px', display: 'flex', alignItems: 'center', gap: 8, fontSize: 16 }}
          >
            <RelaxIcon name="play" size={22} color="#fff" />
            开始
          </button>
        </div>
        <div style={{ height: 36 }} />
      </div>
    );
  }

  return (
    <div data-testid="breathing-running" onClick={() => session.toggleControls()} style={{ position: 'absolute', inset: 0 }}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <BreathingCircle session={session} />
        <div style={{ height: 16 }} />
        <div data-testid="breathing-phase" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: 72 }}>
          <div
            key={`${state.phaseIndex}-${state.completedCycles}`}
            style={{ color: css(config.color), fontSize: 22, fontWeight: 600, letterSpacing: 2, animation: 'velmo-breath-label 300ms ease-out' }}
          >
            {config.label}
          </div>
          <div style={{ height: 4 }} />
          <RemainingSeconds session={session} />
          {state.completedCycles >= 1 && (
            <>
              <div style={{ height: 3 }} />
              <div style={{ color: `color-mix(in srgb, ${Themed.text} 50%, transparent)`, fontSize: 12 }}>第 {state.completedCycles} 轮</div>
            </>
          )}
        </div>
      </div>
      {state.eyesClosed ? !state.controlsShown && <EyesClosedDim /> : <PhaseAnnouncer text={config.label} />}
      {/* Out of sight while hidden, but still reached by Tab: the focus brings them back. */}
      <div data-testid="breathing-controls" data-shown={state.controlsShown} onFocus={revealOnKeyboardFocus(() => session.showControls())} style={{ ...controlsLook(state.controlsShown), transition: 'opacity 200ms' }}>
        <div style={{ position: 'absolute', top: 'env(safe-area-inset-top, 0px)', left: 0, right: 0 }} onClick={(e) => e.stopPropagation()}>
          {topLine(`${info.title} · 第 ${state.completedCycles + 1} 轮`, { color: `color-mix(in srgb, ${Themed.text} 60%, transparent)`, fontSize: 13 })}
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 'calc(env(safe-area-inset-bottom, 0px) + 32px)', display: 'flex', justifyContent: 'center' }}>
          <button
            ref={primary}
            type="button"
            onClick={(e) => {
              e.stopPropagation();
              session.onEndPressed();
            }}
            style={{ ...plainButton, color: text, display: 'flex', alignItems: 'center', gap: 6, padding: '8px 12px', fontSize: 14 }}
          >
            <RelaxIcon name="stop" size={20} color={text} />
            结束
          </button>
        </div>
      </div>
    </div>
  );
}

const remainingSecondsOf = (s: BreathingState) => s.remainingSeconds;

function RemainingSeconds({ session }: { session: BreathingSession }) {
  const seconds = useSessionSlice(session, remainingSecondsOf);
  return <div style={{ color: `color-mix(in srgb, ${Themed.text} 70%, transparent)`, fontSize: 15, fontVariantNumeric: 'tabular-nums' }}>{seconds} 秒</div>;
}

const PHASE_ICONS: readonly PhaseIconName[] = ['arrowDown', 'arrowUp', 'pause'];
const iconColor = css(withOpacity(0xffffffff, 0.7));

/**
 * The 300 × 300 circle: one canvas for the particles and the ring (they move
 * every frame), the soft circles above it as layers drawn once per colour and
 * scaled by their transforms, and, while running, the phase's icon in the middle.
 */
function BreathingCircle({ session }: { session: BreathingSession }) {
  const state = session.state;
  const boxRef = useRef<HTMLDivElement | null>(null);
  const values = (): BreathingCircleValues => ({
    particles: session.particles,
    running: session.state.running,
    scale: session.currentScale,
    color: session.state.running ? session.currentPhaseConfig.color : IDLE_COLOR,
    progress: session.progressController.value,
  });
  // The circle's look, readable by assistive tools and tests.
  useListen([session.progressController, session.holdPulseController], () => describe(boxRef.current, values()));
  const v = values();
  const icon = phaseIcon(session.currentPhaseConfig.phase);
  return (
    <div
      ref={(el) => {
        boxRef.current = el;
        describe(el, v);
      }}
      data-testid="breathing-circle"
      style={{ position: 'relative', width: 300, height: 300, flex: 'none' }}
    >
      <PaintedCanvas
        painter={particlesAndRingPainter}
        values={values}
        repaintOn={[session.particleController, session.progressController, session.holdPulseController]}
        width={300}
        height={300}
        style={{ position: 'absolute', inset: 0 }}
      />
      <CircleLayers session={session} color={v.color} />
      {state.running && (
        // All three icons stay in place and only the phase's one shows: a
        // glyph's image is decoded once, not again at every phase change.
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          {PHASE_ICONS.map((name) => (
            <RelaxIcon key={name} name={name} size={32} color={iconColor} style={{ position: 'absolute', visibility: name === icon ? 'visible' : 'hidden' }} />
          ))}
        </div>
      )}
    </div>
  );
}

/** The four soft circles, outermost first, each centred on the 300 × 300 circle and scaled by its transform. */
function CircleLayers({ session, color }: { session: BreathingSession; color: number }) {
  const layers = useRef<(HTMLDivElement | null)[]>([]);
  const looks = useMemo(() => CIRCLE_LAYERS.map((n) => circleLayerLook(n, color)), [color]);
  const place = () => {
    const scale = session.currentScale;
    CIRCLE_LAYERS.forEach((n, i) => {
      const el = layers.current[i];
      if (el) el.style.transform = `scale(${circleLayerScale(scale, n)})`;
    });
  };
  useListen([session.progressController, session.holdPulseController], place);
  // A start or a stop changes the scale without a tick.
  useLayoutEffect(place);
  return (
    <>
      {looks.map((look, i) => (
        <div
          key={CIRCLE_LAYERS[i]}
          ref={(el) => {
            layers.current[i] = el;
          }}
          data-circle-layer={CIRCLE_LAYERS[i]}
          style={{
            position: 'absolute',
            left: 150 - look.side / 2,
            top: 150 - look.side / 2,
            width: look.side,
            height: look.side,
            background: look.background,
            willChange: 'transform',
            pointerEvents: 'none',
          }}
        />
      ))}
    </>
  );
}

function describe(el: HTMLElement | null, v: BreathingCircleValues): void {
  if (!el) return;
  el.dataset.scale = v.scale.toFixed(3);
  el.dataset.color = `0x${v.color.toString(16).toUpperCase().padStart(8, '0')}`;
}
