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
import { revealOnKeyboardFocus, useFocusAfterChange } from '../../widgets/relax/keyboardControls';
import { EyesClosedDim, EyesClosedSwitch, PhaseAnnouncer } from './eyesClosed/EyesClosedViews';
import './BreathingRelaxPage.css';

const text = Themed.text;

export interface BreathingRelaxPageProps {
  /** The method chosen when the page opens (4-7-8 when none is given). */
  method?: BreathingMethod;
}

/** Guided breathing with three methods; stores nothing. */
export function BreathingRelaxPage({ method }: BreathingRelaxPageProps = {}) {
  const session = useScreenSession(() => new BreathingSession({ method }));
  return (
    <IonPage data-testid="BreathingRelaxPage">
      <div className="velmo-breathing">{session && <BreathingScreen session={session} />}</div>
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

  const topLine = (title: string, titleClass: string) => (
    <div className="velmo-breathing-bar">
      <button type="button" aria-label="关闭" onClick={close} className="velmo-breathing-button velmo-breathing-close">
        <RelaxIcon name="close" size={24} color={text} />
      </button>
      <div className={titleClass}>{title}</div>
      <div className="velmo-breathing-bar-end" />
    </div>
  );

  if (!state.running) {
    return (
      <div className="velmo-breathing-rest">
        {topLine('呼吸放松', 'velmo-breathing-title')}
        <div className="velmo-breathing-gap-8" />
        <div role="radiogroup" aria-label="呼吸方式" className="velmo-breathing-methods">
          {BREATHING_METHODS.map((m) => (
            <button
              key={m}
              type="button"
              role="radio"
              aria-checked={m === state.method}
              onClick={() => session.selectMethod(m)}
              className="velmo-breathing-button velmo-breathing-method"
            >
              {METHOD_INFO[m].title}
            </button>
          ))}
        </div>
        <div className="velmo-breathing-gap-12" />
        <div key={state.method} data-testid="breathing-description" className="velmo-breathing-description">
          {info.description}
        </div>
        <div className="velmo-breathing-circle-room">
          <BreathingCircle session={session} />
        </div>
        <EyesClosedSwitch on={state.eyesClosed} onChange={(on) => session.setEyesClosed(on)} />
        <div className="velmo-breathing-gap-12" />
        <div className="velmo-breathing-center">
          <button ref={primary} type="button" onClick={() => session.start()} className="velmo-breathing-button velmo-breathing-start">
            <RelaxIcon name="play" size={22} color="#fff" />
            开始
          </button>
        </div>
        <div className="velmo-breathing-gap-36" />
      </div>
    );
  }

  return (
    <div data-testid="breathing-running" onClick={() => session.toggleControls()} className="velmo-breathing-fill">
      <div className="velmo-breathing-stage">
        <BreathingCircle session={session} />
        <div className="velmo-breathing-gap-16" />
        <div data-testid="breathing-phase" className="velmo-breathing-phase">
          <div
            key={`${state.phaseIndex}-${state.completedCycles}`}
            className="velmo-breathing-phase-label"
            style={{ '--velmo-breathing-phase-color': css(config.color) } as CSSProperties}
          >
            {config.label}
          </div>
          <div className="velmo-breathing-gap-4" />
          <RemainingSeconds session={session} />
          {state.completedCycles >= 1 && (
            <>
              <div className="velmo-breathing-gap-3" />
              <div className="velmo-breathing-cycles">第 {state.completedCycles} 轮</div>
            </>
          )}
        </div>
      </div>
      {state.eyesClosed ? !state.controlsShown && <EyesClosedDim /> : <PhaseAnnouncer text={config.label} />}
      {/* Out of sight while hidden, but still reached by Tab: the focus brings them back. */}
      <div
        data-testid="breathing-controls"
        data-shown={state.controlsShown}
        onFocus={revealOnKeyboardFocus(() => session.showControls())}
        className="velmo-breathing-controls"
      >
        <div className="velmo-breathing-top" onClick={(e) => e.stopPropagation()}>
          {topLine(`${info.title} · 第 ${state.completedCycles + 1} 轮`, 'velmo-breathing-title-running')}
        </div>
        <div className="velmo-breathing-bottom">
          <button
            ref={primary}
            type="button"
            onClick={(e) => {
              e.stopPropagation();
              session.onEndPressed();
            }}
            className="velmo-breathing-button velmo-breathing-end"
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
  return <div className="velmo-breathing-seconds">{seconds} 秒</div>;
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
      className="velmo-breathing-circle"
    >
      <PaintedCanvas
        painter={particlesAndRingPainter}
        values={values}
        repaintOn={[session.particleController, session.progressController, session.holdPulseController]}
        width={300}
        height={300}
        className="velmo-breathing-fill"
      />
      <CircleLayers session={session} color={v.color} />
      {state.running && (
        // All three icons stay in place and only the phase's one shows: a
        // glyph's image is decoded once, not again at every phase change.
        <div className="velmo-breathing-icons">
          {PHASE_ICONS.map((name) => (
            <RelaxIcon key={name} name={name} size={32} color={iconColor} className={name === icon ? 'velmo-breathing-icon velmo-breathing-icon-shown' : 'velmo-breathing-icon'} />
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
          className="velmo-breathing-layer"
          style={{ left: 150 - look.side / 2, top: 150 - look.side / 2, width: look.side, height: look.side, background: look.background }}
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
