import { IonPage } from '@ionic/react';
import { useRef } from 'react';
import { useDecorativeRepeat, useListen } from '../../ui/anim';
import { css, withOpacity } from '../../ui/colors';
import { Navigator } from '../../ui/navigator';
import { PaintedCanvas } from '../../ui/PaintedCanvas';
import { RelaxIcon } from '../../widgets/relax/RelaxIcon';
import { GOLD, backgroundGradient, floatingMerit } from './meditation';
import { fishAreaPainter, INCENSE_BOX, incenseBoxPainter } from './meditationPainters';
import { MeditationSession, type FloatingMeritData } from './meditationSession';
import { insetPainter } from '../../ui/paint';
import { useScreenSession, useSessionState } from '../../widgets/relax/useScreenSession';

/** Room around the fish area for the glow to spill into. */
const SPILL = 60;
const fishLayerPainter = insetPainter(fishAreaPainter, SPILL);
const white = (o: number) => css(withOpacity(0xffffffff, o));
const gold = (o: number) => css(withOpacity(GOLD, o));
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
      <div style={{ position: 'absolute', inset: 0, background: css(0xff0f0a1a), overflow: 'hidden', userSelect: 'none' }}>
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
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 'env(safe-area-inset-top, 0px) 0 env(safe-area-inset-bottom, 0px)' }}>
        <div style={{ display: 'flex', alignItems: 'center', height: 56, alignSelf: 'stretch', padding: '0 4px' }}>
          <button
            type="button"
            aria-label="关闭"
            onClick={() => void Navigator.pop()}
            style={{ border: 0, background: 'transparent', cursor: 'pointer', width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <RelaxIcon name="close" size={24} color={white(0.38)} />
          </button>
          <div style={{ flex: 1, textAlign: 'center', color: white(0.3), fontSize: 16, fontWeight: 300, letterSpacing: 2 }}>冥想</div>
          <div style={{ width: 48 }} />
        </div>
        <div style={{ height: 20 }} />
        <div data-testid="merit-count" style={{ color: gold(0.9), fontSize: 56, fontWeight: 200, letterSpacing: 2, fontVariantNumeric: 'tabular-nums', lineHeight: 1.1 }}>
          {state.meritCount}
        </div>
        <div style={{ height: 4 }} />
        <div style={{ color: gold(0.45), fontSize: 14, fontWeight: 300, letterSpacing: 6 }}>功德</div>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 0 }}>
          <div
            data-testid="wooden-fish"
            role="button"
            aria-label="木鱼"
            onPointerDown={() => session.onTap()}
            style={{ position: 'relative', width: 280, height: 280, cursor: 'pointer', touchAction: 'manipulation' }}
          >
            <div style={{ position: 'absolute', left: -SPILL, top: -SPILL, pointerEvents: 'none' }}>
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
        <div style={{ color: white(0.18), fontSize: 13, fontWeight: 300, letterSpacing: 2 }}>轻触木鱼 · 静心冥想</div>
        <div style={{ height: 32 }} />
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
      style={{ position: 'absolute', inset: 0 }}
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
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        transform: initial.transform,
        opacity: initial.opacity,
        pointerEvents: 'none',
        whiteSpace: 'nowrap',
        color: gold(0.9),
        fontSize: 18,
        fontWeight: 500,
        textShadow: `0 0 8px ${gold(0.3)}`,
      }}
    >
      功德 +1
    </div>
  );
}
