import { useEffect, useRef } from 'react';
import { AnimationController } from '../../../ui/anim';
import { PaintedCanvas } from '../../../ui/PaintedCanvas';
import { EmojiHelper } from '../../../models/emojiHelper';
import { EmojiImage } from '../../../widgets/EmojiImage';
import { AirplaneOpenPainter, type AirplaneOpenValues } from './airplaneOpenPainter';
import { courseTransform, OPEN_MS, openCourse } from './courses';
import './PaperAirplanesPage.css';

export interface AirplaneOpenAnimationProps {
  /** The catch point the unfolding is centred on. */
  x: number;
  y: number;
  color: number;
  mood: string;
}

/** The box and the emoji in its middle, as the style sheet draws them. */
const BOX = 120;
const EMOJI = 64;

/** The caught airplane unfolding where it was caught; plays once and then stays invisible. */
export function AirplaneOpenAnimation({ x, y, color, mood }: AirplaneOpenAnimationProps) {
  const controllerRef = useRef<AnimationController | null>(null);
  controllerRef.current ??= new AnimationController({ duration: OPEN_MS });
  const controller = controllerRef.current;
  const boxRef = useRef<HTMLDivElement | null>(null);
  const emojiRef = useRef<HTMLDivElement | null>(null);
  const colorRef = useRef(color);
  colorRef.current = color;

  useEffect(() => {
    const apply = () => {
      const c = openCourse(controller.value);
      const box = boxRef.current;
      if (box) {
        box.style.transform = courseTransform(c);
        box.style.opacity = String(c.opacity);
      }
      const emoji = emojiRef.current;
      if (emoji) {
        emoji.style.visibility = c.fold > 0.5 ? 'visible' : 'hidden';
        emoji.style.opacity = String(Math.max(0, (c.fold - 0.5) * 2));
      }
    };
    controller.addListener(apply);
    apply();
    void controller.forward();
    return () => controller.dispose();
  }, [controller]);

  const values = (): AirplaneOpenValues => ({ color: colorRef.current, fold: openCourse(controller.value).fold });
  return (
    <div
      ref={boxRef}
      data-testid="airplane-open-animation"
      className="velmo-airplane-open"
      style={{ left: x - BOX / 2, top: y - BOX / 2 }}
    >
      <PaintedCanvas painter={AirplaneOpenPainter} values={values} repaintOn={[controller]} width={BOX} height={BOX} />
      <div ref={emojiRef} className="velmo-airplane-open-emoji">
        <EmojiImage path={EmojiHelper.getEmojiImagePath(mood)} width={EMOJI} height={EMOJI} />
      </div>
    </div>
  );
}
