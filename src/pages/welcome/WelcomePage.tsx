import { IonContent, IonPage, createAnimation, type Animation as IonAnimation } from '@ionic/react';
import { delay } from '../../shared/race';
import { Icon, heart } from '../../ui/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { PreferenceData } from '../../services/preferenceData';
import { curved, Curves, interval, tween, useAnimationController, useDecorativeRepeat, useListen, useMounted } from '../../ui/anim';
import { Navigator } from '../../ui/navigator';
import { PaintedCanvas } from '../../ui/PaintedCanvas';
import { HomePage } from '../home/HomePage';
import { paintFloatingParticles } from './floatingParticlesPainter';
import {
  FINAL_WAIT_MS,
  HOME_TRANSITION_MS,
  SENTENCE_MS,
  TEXT_ENTRANCE_MS,
  WELCOME_SENTENCES,
} from './welcomeSequence';
import './WelcomePage.css';

const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** The home page fades in while rising from 10 % of its height below. */
function homeArrival(_base: HTMLElement, opts: { enteringEl: HTMLElement; leavingEl?: HTMLElement }): IonAnimation {
  const enter = createAnimation()
    .addElement(opts.enteringEl)
    .fromTo('opacity', '0', '1')
    .fromTo('transform', 'translateY(10%)', 'translateY(0)');
  const root = createAnimation().duration(HOME_TRANSITION_MS).easing(EASE_OUT_CUBIC).addAnimation(enter);
  if (opts.leavingEl) root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
  return root;
}

/** The heart's box (its style sheet's size). */
const HEART_BOX = 120;
/** The glow's strength at its fullest, drawn so by the style sheet; the layer's opacity scales it down. */
const GLOW_PEAK = 0.8;

/** The heart's breath at driver value t (0–1, back and forth): its scale and its glow's strength. */
export function heartBreath(t: number): { scale: number; glow: number } {
  const eased = Curves.easeInOut(t);
  return { scale: 1 + 0.15 * eased, glow: 0.3 + 0.5 * eased };
}

// The heart breathes by transform and opacity alone, so its frames are the
// compositor's: the circle is laid out at 120 px and scaled from its top
// edge (its diameter is 120 × scale, its top stays in place), the sentence
// moves down by what the circle gained, as the column would lay it out.
function heartTransform(scale: number): string {
  return `scale(${scale})`;
}

/** How far the sentence sits below its place at rest: what the breathing circle gained. */
function breathOffset(scale: number): number {
  return HEART_BOX * (scale - 1);
}

function BreathingHeart({ onBreath }: { onBreath: (scale: number) => void }) {
  const breathController = useAnimationController({ duration: 2500 });
  useEffect(() => {
    breathController.repeat({ reverse: true });
  }, [breathController]);
  // Each frame writes the styles straight to the elements: no React render per frame.
  const circleRef = useRef<HTMLDivElement | null>(null);
  const glowRef = useRef<HTMLDivElement | null>(null);
  useListen([breathController], () => {
    const circle = circleRef.current;
    const glow = glowRef.current;
    if (!circle || !glow) return;
    const b = heartBreath(breathController.value);
    circle.style.transform = heartTransform(b.scale);
    glow.style.opacity = String(b.glow / GLOW_PEAK);
    onBreath(b.scale);
  });
  const b = heartBreath(breathController.value);
  return (
    <div
      ref={circleRef}
      data-testid="breathing-heart"
      aria-hidden
      className="velmo-welcome-heart"
      style={{ transform: heartTransform(b.scale) }}
    >
      <div ref={glowRef} className="velmo-welcome-glow" style={{ opacity: b.glow / GLOW_PEAK }} />
      <Icon icon={heart} className="velmo-welcome-heart-icon" />
    </div>
  );
}

/** The first-launch sequence: four sentences, then the home page for good. */
export function WelcomePage() {
  const [index, setIndex] = useState(0);
  const mounted = useMounted();
  const textController = useAnimationController({ duration: TEXT_ENTRANCE_MS });
  const backgroundController = useAnimationController({ duration: 8000 });
  const [fadeAnimation] = useState(() => curved(textController, interval(0, 0.6, Curves.easeOut)));
  const [slideAnimation] = useState(() => tween(textController, 30, 0, interval(0, 0.6, Curves.easeOutCubic)));
  // The sentence's entrance writes its style straight to the element, like the heart.
  const sentenceRef = useRef<HTMLParagraphElement | null>(null);
  const breathScale = useRef(1);
  const placeSentence = useCallback(() => {
    const el = sentenceRef.current;
    if (!el) return;
    el.style.opacity = String(fadeAnimation.value);
    el.style.transform = `translateY(${slideAnimation.value + breathOffset(breathScale.current)}px)`;
  }, [fadeAnimation, slideAnimation]);
  useListen([textController], placeSentence);
  const onBreath = useCallback(
    (scale: number) => {
      breathScale.current = scale;
      placeSentence();
    },
    [placeSentence],
  );
  // The drifting particles are decoration: still when the system asks for less motion.
  useDecorativeRepeat(backgroundController);

  useEffect(() => {
    let alive = true;
    const startWelcomeSequence = async () => {
      for (let i = 0; i < WELCOME_SENTENCES.length; i++) {
        if (!alive) return;
        setIndex(i);
        textController.reset();
        void textController.forward();
        await delay(SENTENCE_MS);
      }
      await delay(FINAL_WAIT_MS);
      if (!alive) return;
      await PreferenceData.markSeenWelcome();
      if (!alive || !mounted.current) return;
      await Navigator.replaceAll(HomePage, undefined, { animationBuilder: homeArrival });
    };
    void startWelcomeSequence();
    return () => {
      alive = false;
    };
  }, [textController, mounted]);

  return (
    <IonPage data-testid="WelcomePage" className="velmo-background">
      <IonContent fullscreen scrollY={false} className="velmo-transparent-content">
        <div className="velmo-welcome-backdrop velmo-background">
          <PaintedCanvas
            painter={paintFloatingParticles}
            values={() => backgroundController.value}
            repaintOn={[backgroundController]}
            resolution="soft"
            className="velmo-decorative-motion"
          />
        </div>
        <div className="velmo-welcome-column">
          <BreathingHeart onBreath={onBreath} />
          <div className="velmo-welcome-gap" />
          <p
            ref={sentenceRef}
            data-testid="welcome-sentence"
            aria-live="polite"
            className="velmo-welcome-sentence"
            style={{ opacity: fadeAnimation.value, transform: `translateY(${slideAnimation.value + breathOffset(breathScale.current)}px)` }}
          >
            {WELCOME_SENTENCES[index]}
          </p>
          <div className="velmo-welcome-rest" />
        </div>
      </IonContent>
    </IonPage>
  );
}
