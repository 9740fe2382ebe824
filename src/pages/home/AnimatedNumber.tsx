import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { AnimationController } from '../../ui/anim';
import { calculateDuration, FastStartSlowEndCurve } from './animatedNumber';

export interface AnimatedNumberProps {
  value: number;
  style?: CSSProperties;
  className?: string;
  'data-testid'?: string;
}

interface CountState {
  controller: AnimationController | null;
  begin: number;
  /** The value the host gave last. */
  end: number;
}

/** A whole number that counts from the value it had to the new one, fast at first and settling slowly. */
export function AnimatedNumber({ value, style, className, ...rest }: AnimatedNumberProps) {
  const [shown, setShown] = useState(0);
  const count = useRef<CountState>({ controller: null, begin: 0, end: 0 });

  useEffect(() => {
    const s = count.current;
    return () => {
      s.controller?.dispose();
      s.controller = null;
    };
  }, []);

  useEffect(() => {
    const s = count.current;
    if (s.controller && value === s.end) return;
    // A change runs from the value given before, not from what is on screen now.
    const begin = s.controller ? s.end : 0;
    const duration = calculateDuration(value - begin);
    if (!s.controller || s.controller.duration !== duration) {
      s.controller?.dispose();
      const controller = new AnimationController({ duration });
      controller.addListener(() => {
        const t = FastStartSlowEndCurve(controller.value);
        setShown(Math.round(s.begin + (s.end - s.begin) * t));
      });
      s.controller = controller;
    }
    s.begin = begin;
    s.end = value;
    s.controller.reset();
    void s.controller.forward();
  }, [value]);

  return (
    <span className={className} style={style} data-testid={rest['data-testid']}>
      {String(shown)}
    </span>
  );
}
