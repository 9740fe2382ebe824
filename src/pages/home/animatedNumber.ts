// Timing of the counting number: how long a change runs and how it eases.

/** Races at first and settles slowly: 1 − (1 − t)^4. */
export function FastStartSlowEndCurve(t: number): number {
  return 1 - Math.pow(1 - t, 4);
}

/** Milliseconds for a count over a difference of `d` (absolute); small jumps still take 1.5 s. */
export function calculateDuration(d: number): number {
  const diff = Math.abs(d);
  if (diff <= 100) return 1500;
  if (diff <= 1000) return Math.round(((diff - 100) / 900) * 1000 + 2000);
  const share = Math.min(1, Math.max(0, (Math.log10(diff) - 3) / 2));
  return Math.min(5000, Math.max(3000, Math.round(share * 2000 + 3000)));
}
