import { randomIndex, type RandomSource } from '../../shared/randomSource';
import type { BreathPhase } from './breathingPhases';

export interface BreathParticle {
  angle: number;
  radius: number;
  baseRadius: number;
  size: number;
  angularSpeed: number;
  opacity: number;
}

export const PARTICLE_COUNT = 24;

/** The glowing particles around the circle, drawn in a fixed order from `random`. */
export function initParticles(random: RandomSource, count = PARTICLE_COUNT): BreathParticle[] {
  const out: BreathParticle[] = [];
  for (let i = 0; i < count; i++) {
    const baseRadius = random() * 55 + 90;
    const angle = random() * Math.PI * 2;
    const size = random() * 3 + 2;
    const speed = random() * 0.35 + 0.15;
    const sign = randomIndex(random, 2) === 1 ? -1 : 1;
    const opacity = random() * 0.2 + 0.12;
    out.push({ angle, radius: baseRadius, baseRadius, size, angularSpeed: speed * sign, opacity });
  }
  return out;
}

export function particleTargetRadius(p: BreathParticle, phase: BreathPhase): number {
  return phase === 'inhale' ? p.baseRadius * 0.72 : phase === 'exhale' ? p.baseRadius * 1.35 : p.baseRadius;
}

/** One frame of motion: a turn around the centre and a step towards the breath's radius. */
export function updateParticles(particles: BreathParticle[], phase: BreathPhase): void {
  for (const p of particles) {
    p.angle += p.angularSpeed * 0.016;
    p.radius += (particleTargetRadius(p, phase) - p.radius) * 0.025;
  }
}
