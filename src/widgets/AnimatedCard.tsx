import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AnimationController, Curves } from '../ui/anim';

export const CARD_ENTRANCE_MS = 600;
/** How far the card rises into place while it fades in. */
export const CARD_RISE_PX = 20;

export interface AnimatedCardProps {
  children: ReactNode;
  /** Milliseconds before the entrance starts. */
  delay?: number;
  /** False: shown in place at once (the card was already on screen in another form). */
  entrance?: boolean;
  style?: CSSProperties;
  className?: string;
}

export function cardEntranceStyle(v: number): { opacity: string; transform: string } {
  return { opacity: String(v), transform: `translateY(${(1 - v) * CARD_RISE_PX}px)` };
}

/** Fades its child in while it rises 20 px, 600 ms with an ease-out-cubic curve after `delay`. */
export function AnimatedCard({ children, delay = 0, entrance = true, style, className }: AnimatedCardProps) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  // Whether it enters is fixed when the card is created.
  const [enters] = useState(entrance);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (box && enters) Object.assign(box.style, cardEntranceStyle(0));
  }, [enters]);

  useEffect(() => {
    if (!enters) return;
    const controller = new AnimationController({ duration: CARD_ENTRANCE_MS });
    const apply = () => {
      const box = boxRef.current;
      if (box) Object.assign(box.style, cardEntranceStyle(Curves.easeOutCubic(controller.value)));
    };
    controller.addListener(apply);
    // Cleared on unmount, so the entrance never starts for a card that is gone.
    const timer = setTimeout(() => void controller.forward(), delay);
    return () => {
      clearTimeout(timer);
      controller.dispose();
    };
  }, [delay, enters]);

  // Opacity and transform are written by the driver, never by React.
  return (
    <div ref={boxRef} className={className} style={style}>
      {children}
    </div>
  );
}
