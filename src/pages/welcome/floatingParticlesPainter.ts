/*
 * Draws one frame of circles from the canvas size and t alone; reseeding on each call keeps every
 * particle's place and radius steady between frames.
 */
import { mod, seededRandom, TAU } from '../../ui/paint';
import { css, Material, withOpacity } from '../../ui/colors';
import type { Size } from '../../ui/PaintedCanvas';

const PARTICLE_COLOR = css(withOpacity(Material.pink[500], 0.15));

/** The eight drifting particles; `t` is the background driver's value in [0, 1]. */
export function paintFloatingParticles(ctx: CanvasRenderingContext2D, size: Size, t: number): void {
  const random = seededRandom(42);
  ctx.fillStyle = PARTICLE_COLOR;
  for (let i = 0; i < 8; i++) {
    const r1 = random();
    const r2 = random();
    const r3 = random();
    const x = r1 * size.width;
    // Particle 0 stays put since sin(0) is 0; over t = 0..1 particle 1 moves about 84 down.
    const y = mod(r2 * size.height + t * 100 * Math.sin(i), size.height);
    const radius = r3 * 2 + 3;
    ctx.beginPath();
    ctx.arc(x, y, radius, 0, TAU);
    ctx.fill();
  }
}

