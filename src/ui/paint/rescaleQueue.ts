import { backingScale } from './backingScale';

// A step of the backing scale resizes and repaints every painted store on the
// page. Done at once, that is one task as long as the first paint of every
// layer together, on a device that was already missing frames. The queue
// spreads it: one store per animation frame, across every host of the page.

/** Resizes (and lets repaint) one store; true while the host has more to resize. */
export type RescaleStep = () => boolean;

const queue: RescaleStep[] = [];
let frame: number | null = null;

function runOne(): void {
  frame = null;
  const step = queue.shift();
  if (step?.()) queue.push(step);
  if (queue.length > 0) {
    frame = requestAnimationFrame(runOne);
    return;
  }
  // The frames of the step say nothing of how the new scale fares.
  backingScale().restartWatch();
}

/** Queues a host's steps after every other host's; returns the cancel. */
export function queueRescale(step: RescaleStep): () => void {
  if (!queue.includes(step)) queue.push(step);
  frame ??= requestAnimationFrame(runOne);
  return () => {
    const i = queue.indexOf(step);
    if (i >= 0) queue.splice(i, 1);
    if (queue.length === 0 && frame !== null) {
      cancelAnimationFrame(frame);
      frame = null;
    }
  };
}

/** True while a step of the scale is being spread over frames. */
export function rescaling(): boolean {
  return queue.length > 0;
}
