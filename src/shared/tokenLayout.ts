// The plaintext of a request token, "bundleId-seconds-suffix": pure text, so
// that makers of tokens need not load a cipher to build or read it.

export function tokenPlaintext(bundleId: string, unixSeconds: number, suffix: string): string {
  return `${bundleId}-${Math.floor(unixSeconds)}-${suffix}`;
}

export interface TokenParts {
  bundleId: string;
  unixSeconds: number;
  suffix: string;
}

/** Splits a plaintext at its last two dashes (a bundle id may itself hold dashes). */
export function parseTokenPlaintext(plaintext: string): TokenParts | null {
  const m = /^(.+)-(\d{1,12})-([a-z]+)$/.exec(plaintext);
  if (!m) return null;
  return { bundleId: m[1], unixSeconds: Number(m[2]), suffix: m[3] };
}
