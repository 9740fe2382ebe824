// Rules of the candle rest: time formats, the chosen duration, the candle's
// height and flame, and blow detection from microphone loudness.

export const PRESET_MINUTES = [5, 10, 15] as const;
export const DEFAULT_MINUTES = 5;

/** "mm:ss" with at least two digits each: 300 → "05:00", 6000 → "100:00". */
export function formatRemaining(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

export interface DurationChoice {
  presetMinutes: number | null;
  customMinutes: number | null;
  customMode: boolean;
}

export function durationLabel(c: DurationChoice): string {
  if (c.customMode && c.customMinutes !== null) return `${c.customMinutes} 分钟`;
  return `${c.presetMinutes ?? DEFAULT_MINUTES} 分钟`;
}

/** The minutes the start button would use, or null when the choice is not valid. */
export function selectedMinutes(c: DurationChoice): number | null {
  const m = c.customMode ? c.customMinutes : c.presetMinutes;
  return m !== null && m > 0 && m < 121 ? m : null;
}

/** A custom entry: a whole number from 1 to 120 after trimming, else null. */
export function parseCustomMinutes(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return n >= 1 && n <= 120 ? n : null;
}

export function candleHeightRatio(running: boolean, extinguished: boolean, remaining: number, total: number): number {
  if (!running && !extinguished) return 1;
  if (total <= 0) return 0;
  return Math.min(1, Math.max(0, remaining / total));
}

/** The flame's opacity: out in the last two seconds, fading after a blow, else full. */
export function flameOpacity(running: boolean, remaining: number, extinguished: boolean, extinguishProgress: number): number {
  if (running && remaining < 2) return 0;
  if (extinguished) return Math.min(1, Math.max(0, 1 - extinguishProgress));
  return 1;
}

const BLOW_LEVEL = 0.55;
const BLOW_STEP = 1 / 120;
const BLOW_DECAY = 0.012;
const BLOW_OUT_AT = 1.2;

/**
 * Smooths microphone loudness and gathers evidence of blowing: each loud
 * smoothed reading adds 1/120, each quieter one takes back 0.012.
 */
export class BlowDetector {
  smoothed = 0;
  strength = 0;

  /** One reading in decibels → the flame's mic level (0..1) and whether the candle is blown out. */
  onReading(maxDecibel: number): { level: number; blowOut: boolean } {
    this.smoothed = this.smoothed * 0.6 + maxDecibel * 0.4;
    const level = Math.min(1, Math.max(0, (this.smoothed - 50) / 35));
    let blowOut = false;
    if (level > BLOW_LEVEL) {
      this.strength += BLOW_STEP;
      blowOut = this.strength >= BLOW_OUT_AT;
    } else {
      this.strength = Math.max(this.strength - BLOW_DECAY, 0);
    }
    return { level, blowOut };
  }

  reset(): void {
    this.smoothed = 0;
    this.strength = 0;
  }
}

export interface CandlePaintValues {
  heightRatio: number;
  flicker: number;
  flameSize: number;
  breath: number;
  glow: number;
  micLevel: number;
  flameOpacity: number;
}

/** The painter's values from the drivers: breath b and flicker f (0..1), mic level v, height r, opacity a. */
export function candleValues(b: number, f: number, v: number, r: number, a: number): CandlePaintValues {
  return {
    heightRatio: r,
    flicker: (f - 0.5) * 5,
    flameSize: b * 0.24 + 0.88,
    breath: (b - 0.5) * 5,
    glow: b * 0.1 + 0.08,
    micLevel: v,
    flameOpacity: a,
  };
}
