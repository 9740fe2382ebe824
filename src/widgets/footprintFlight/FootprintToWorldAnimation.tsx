import { useEffect, useRef, useState } from 'react';
import { AnimationController } from '../../ui/anim';
import type { Argb } from '../../ui/colors';
import { PaintedCanvas } from '../../ui/PaintedCanvas';
import { EmojiHelper } from '../../models/emojiHelper';
import { EmojiImage } from '../EmojiImage';
import { FLIGHT_DURATION_MS, FLIGHT_SQUARE, flightFrame, type Point } from './flightPath';
import { paintFlightAirplane } from './paperAirplanePainter';
import './FootprintToWorldAnimation.css';

export interface FootprintToWorldAnimationProps {
  start: Point;
  end: Point;
  /** Called once, when the flight has reached its end. */
  onComplete: () => void;
  color: Argb;
  mood: string;
}

/** Emoji of side 0.45·d, centred, 0.15·d below the square's top, in the square's own (unscaled) frame (the style sheet places it). */
const EMOJI_SIDE = 0.45 * FLIGHT_SQUARE;

/**
 * One flight over the whole screen: the airplane is painted on a canvas, the
 * mood's image follows it as an element with the same transform. Ignores touches.
 */
export function FootprintToWorldAnimation({ start, end, onComplete, color, mood }: FootprintToWorldAnimationProps) {
  const [controller, setController] = useState<AnimationController | null>(null);
  const emojiRef = useRef<HTMLDivElement | null>(null);
  const airplaneRef = useRef<HTMLDivElement | null>(null);
  const latest = useRef({ start, end, color, onComplete });
  latest.current = { start, end, color, onComplete };

  useEffect(() => {
    const c = new AnimationController({ duration: FLIGHT_DURATION_MS });
    setController(c);
    let alive = true;
    void c.forward().then(() => {
      if (alive && c.status === 'completed') latest.current.onComplete();
    });
    return () => {
      alive = false;
      c.dispose();
    };
  }, []);

  useEffect(() => {
    if (!controller) return;
    // Both move as elements, by the compositor; only the airplane's small square is painted.
    const place = () => {
      const { start: s, end: e } = latest.current;
      const f = flightFrame(controller.value, s, e);
      const at = `translate(${f.center.x - FLIGHT_SQUARE / 2}px, ${f.center.y - FLIGHT_SQUARE / 2}px) rotate(${f.rotation}rad)`;
      const airplane = airplaneRef.current;
      if (airplane) {
        // Painted at side 80·s in its square, scaled by s once more.
        airplane.style.opacity = String(f.opacity);
        airplane.style.transform = `${at} scale(${f.scale})`;
      }
      const el = emojiRef.current;
      if (el) {
        // The emoji lives in the square's own frame: 80 · s² on screen, centred on the path.
        el.style.opacity = String(f.opacity);
        el.style.transform = `${at} scale(${f.scale * f.scale})`;
      }
    };
    place();
    controller.addListener(place);
    return () => controller.removeListener(place);
  }, [controller]);

  const values = () => ({ scale: flightFrame(controller?.value ?? 0, latest.current.start, latest.current.end).scale, color: latest.current.color });
  return (
    <div
      data-testid="footprint-flight"
      aria-hidden="true"
      className="velmo-flight"
    >
      <div
        ref={airplaneRef}
        className="velmo-flight-square"
      >
        <PaintedCanvas painter={paintFlightAirplane} values={values} repaintOn={controller ? [controller] : []} width={FLIGHT_SQUARE} height={FLIGHT_SQUARE} />
      </div>
      {mood !== '' && (
        <div
          ref={emojiRef}
          className="velmo-flight-square"
        >
          <div className="velmo-flight-emoji">
            <EmojiImage path={EmojiHelper.getEmojiImagePath(mood)} width={EMOJI_SIDE} height={EMOJI_SIDE} fit="contain" />
          </div>
        </div>
      )}
    </div>
  );
}
