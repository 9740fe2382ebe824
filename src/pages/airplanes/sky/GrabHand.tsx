import { useEffect, useRef } from 'react';
import { AnimationController } from '../../../ui/anim';
import { PaintedCanvas } from '../../../ui/PaintedCanvas';
import { courseTransform, GRAB_MS, grabHandCourse } from './courses';
import { HandPainter } from './handPainter';
import './PaperAirplanesPage.css';

/** The hand's square, as its style sheet draws it. */
const SIZE = 60;
const noValues = () => undefined;

/** The grabbing hand, centred on the grab point; grows, turns and fades once over 1200 ms. */
export function GrabHand({ x, y }: { x: number; y: number }) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const controller = new AnimationController({ duration: GRAB_MS });
    const apply = () => {
      const box = boxRef.current;
      if (!box) return;
      const c = grabHandCourse(controller.value);
      box.style.transform = courseTransform(c);
      box.style.opacity = String(c.opacity);
    };
    controller.addListener(apply);
    apply();
    void controller.forward();
    return () => controller.dispose();
  }, []);
  return (
    <div
      ref={boxRef}
      data-testid="grab-hand"
      className="velmo-grab-hand"
      style={{ left: x - SIZE / 2, top: y - SIZE / 2 }}
    >
      <PaintedCanvas painter={HandPainter} values={noValues} width={SIZE} height={SIZE} />
    </div>
  );
}
