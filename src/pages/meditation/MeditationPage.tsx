import { IonPage } from '@ionic/react';
import { useRef } from 'react';
import { useDecorativeRepeat, useListen } from '../../ui/anim';
import { css, withOpacity } from '../../ui/colors';
import { Navigator } from '../../ui/navigator';
import { PaintedCanvas } from '../../ui/PaintedCanvas';
import { RelaxIcon } from '../../widgets/relax/RelaxIcon';
import { backgroundGradient, floatingMerit } from './meditation';
import { fishAreaPainter, INCENSE_BOX, incenseBoxPainter } from './meditationPainters';
import { MeditationSession, type FloatingMeritData } from './meditationSession';
import { insetPainter } from '../../ui/paint';
import { useScreenSession, useSessionState } from '../../widgets/relax/useScreenSession';
import './MeditationPage.css';

/** Room around the fish area for the glow to spill into (its style sheet places the glow by it). */
const SPILL = 60;
const fishLayerPainter = insetPainter(fishAreaPainter, SPILL);
const white = (o: number) => css(withOpacity(0xffffffff, o));
/** The smoke's canvas covers only where it drifts, at the soft scale: blurred dots need no more. */
const INCENSE_STYLE = {
  position: 'absolute',
  left: `calc(50% - ${INCENSE_BOX.halfWidth}px)`,
  width: 2 * INCENSE_BOX.halfWidth,
  top: `calc(${INCENSE_BOX.top * 100}% - ${INCENSE_BOX.pad}px)`,
  height: `calc(${(INCENSE_BOX.bottom - INCENSE_BOX.top) * 100}% + ${2 * INCENSE_BOX.pad}px)`,
  pointerEvents: 'none',
} as const;

/** The wooden fish: tap to knock and count merit; nothing is kept after closing. */
export function MeditationPage() {
  const session = useScreenSession(() => new MeditationSession());
  return (
    <IonPage data-testid="MeditationPage">
      <div className="velmo-meditation">
        {session && <MeditationScreen session={session} />}
      </div>
    </IonPage>
  );
}

function MeditationScreen({ session }: { session: MeditationSession }) {
  const state = useSessionState(session);
  // The incense smoke is decoration: one still frame when the system asks for less motion.
  useDecorativeRepeat(session.smokeController);
  return (
    <>
      <BreathingBackground session={session} />
      <div style={INCENSE_STYLE}>
        <PaintedCanvas painter={incenseBoxPainter} values={() => ({ timeMs: Date.now() })} repaintOn={[session.smokeController]} resolution="soft" />
      </div>
      <div className="velmo-meditation-column">
        <div className="velmo-meditation-bar">
          <button
            type="button"
            aria-label="关闭"
            onClick={() => void Navigator.pop()}
            className="velmo-meditation-close"
          >
            <RelaxIcon name="close" size={24} color={white(0.38)} />
          </button>
          <div className="velmo-meditation-title">冥想</div>
          <div className="velmo-meditation-bar-end" />
        </div>
        <div className="velmo-meditation-gap-20" />
        <div data-testid="merit-count" className="velmo-meditation-count">
          {state.meritCount}
        </div>
        <div className="velmo-meditation-gap-4" />
        <div className="velmo-meditation-merit-label">功德</div>
        <div className="velmo-meditation-stage">
          <div
            data-testid="wooden-fish"
            role="button"
            tabIndex={0}
            aria-label="敲木鱼"
            onPointerDown={() => session.onTap()}
            className="velmo-meditation-fish"
            onKeyDown={(e) => {
              // A knock per press of Enter or Space, as a tap; holding the key does not drum.
              if ((e.key !== 'Enter' && e.key !== ' ') || e.repeat || e.altKey || e.ctrlKey || e.metaKey) return;
              e.preventDefault();
              session.onTap();
            }}
          >
            <div className="velmo-meditation-fish-glow">
              <PaintedCanvas
                painter={fishLayerPainter}
                values={() => ({ ripples: session.state.ripples.map((r) => r.controller.value), glow: session.glowController.value, hitScale: session.hitScale })}
                repaintOn={[session.hitController, session.glowController, ...state.ripples.map((r) => r.controller)]}
                width={280 + 2 * SPILL}
                height={280 + 2 * SPILL}
              />
            </div>
            {state.floatingMerits.map((m) => (
              <FloatingMerit key={m.id} merit={m} />
            ))}
          </div>
        </div>
        <div className="velmo-meditation-hint">轻触木鱼 · 静心冥想</div>
        <div className="velmo-meditation-gap-32" />
      </div>
    </>
  );
}

/** The slow breathing of the night background; the style is written only when its colours change. */
function BreathingBackground({ session }: { session: MeditationSession }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const last = useRef('');
  const apply = () => {
    const next = backgroundGradient(session.breathController.value);
    if (ref.current && next !== last.current) {
      last.current = next;
      ref.current.style.background = next;
    }
  };
  useListen([session.breathController], apply);
  return (
    <div
      ref={(el) => {
        ref.current = el;
        apply();
      }}
      data-testid="meditation-background"
      className="velmo-meditation-fill"
    />
  );
}

function FloatingMerit({ merit }: { merit: FloatingMeritData }) {
  // Moved by writing its style on each tick: a knock's rise is not a React render per frame.
  const ref = useRef<HTMLDivElement | null>(null);
  const look = () => {
    const { dx, dy, opacity } = floatingMerit(merit.controller.value, merit.offset);
    return { transform: `translate(calc(-50% + ${dx}px), calc(-50% + ${dy}px))`, opacity };
  };
  useListen([merit.controller], () => {
    const el = ref.current;
    if (!el) return;
    const l = look();
    el.style.transform = l.transform;
    el.style.opacity = String(l.opacity);
  });
  const initial = look();
  return (
    <div
      ref={ref}
      data-testid="floating-merit"
      // Decoration over the fish: the knock's name stays 敲木鱼, the count is read from the merit counter.
      aria-hidden="true"
      className="velmo-meditation-floating"
      style={{ transform: initial.transform, opacity: initial.opacity }}
    />
  );
}
