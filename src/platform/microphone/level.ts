/** Loudness of a buffer's loudest sample on the 16-bit scale; an empty buffer reads 0 dB, not −∞. */
export function peakToDecibels(peak: number): number {
  const p = Math.max(Math.abs(peak), 1 / 32768);
  return 20 * Math.log10(32768 * p);
}

/** The largest absolute sample of a buffer. */
export function peakOf(samples: ArrayLike<number>): number {
  let max = 0;
  for (let i = 0; i < samples.length; i++) {
    const v = Math.abs(samples[i]);
    if (v > max) max = v;
  }
  return max;
}
