// The timed courses of the grabbing hand and the unfolding airplane, as pure
// functions of the driver's linear value t (0..1).
import { Curves, evaluateSequence, type TweenSequenceItem } from '../../../ui/anim';

export const GRAB_MS = 1200;
export const OPEN_MS = 1200;

const handScale: TweenSequenceItem[] = [
  { begin: 0.5, end: 1.2, weight: 40, curve: Curves.easeOut },
  { begin: 1.2, end: 1.0, weight: 60, curve: Curves.easeIn },
];
const handOpacity: TweenSequenceItem[] = [
  { begin: 0, end: 1, weight: 20, curve: Curves.easeOut },
  { begin: 1, end: 1, weight: 70 },
  { begin: 1, end: 0, weight: 10, curve: Curves.easeIn },
];

export interface Course {
  scale: number;
  rotation: number;
  opacity: number;
}

export function grabHandCourse(t: number): Course {
  return {
    scale: evaluateSequence(handScale, t),
    rotation: -0.1 + 0.2 * Curves.easeInOut(t),
    opacity: evaluateSequence(handOpacity, t),
  };
}

const openScale: TweenSequenceItem[] = [
  { begin: 1.0, end: 1.5, weight: 40, curve: Curves.easeOut },
  { begin: 1.5, end: 1.2, weight: 60, curve: Curves.easeIn },
];
const openOpacity: TweenSequenceItem[] = [
  { begin: 1, end: 1, weight: 80 },
  { begin: 1, end: 0, weight: 20, curve: Curves.easeIn },
];

export interface OpenCourse extends Course {
  fold: number;
}

export function openCourse(t: number): OpenCourse {
  return {
    scale: evaluateSequence(openScale, t),
    rotation: (Math.PI / 2) * Curves.easeInOut(t),
    opacity: evaluateSequence(openOpacity, t),
    fold: Curves.easeOut(t),
  };
}

/** CSS transform of a box rotated about its centre and scaled. */
export function courseTransform(c: Course): string {
  return `rotate(${c.rotation}rad) scale(${c.scale})`;
}
