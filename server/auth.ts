import { decryptToken, parseTokenPlaintext, tokenKey, tokenPlaintext } from '../src/shared/requestToken';

export const DEVICE_ID_PATTERN = /^[0-9a-f]{32}$/;
// A package name: printable ASCII without spaces.
const BUNDLE_ID_PATTERN = /^[\x21-\x7e]{1,255}$/;
// The longest token a valid bundle id can give (255 + 1 + 12 + 1 + suffix, padded).
const MAX_TOKEN_LENGTH = 1024;

export interface TokenSettings {
  passphrase: string;
  suffix: string;
  maxAgeSeconds: number;
}

export interface Identity {
  bundleId: string;
  deviceId: string;
}

type HeaderValue = string | string[] | undefined;

function single(v: HeaderValue): string | null {
  return typeof v === 'string' ? v : null;
}

/** Checks the three identity headers; the identity, or null for any fault. */
export function createIdentityCheck(settings: TokenSettings, nowMs: () => number) {
  const key = tokenKey(settings.passphrase);
  return (headers: Record<string, HeaderValue>): Identity | null => {
    const bundleId = single(headers['bundle-id']);
    const deviceId = single(headers['device-id']);
    const token = single(headers['token']);
    if (bundleId === null || deviceId === null || token === null) return null;
    if (!BUNDLE_ID_PATTERN.test(bundleId) || !DEVICE_ID_PATTERN.test(deviceId)) return null;
    if (token.length > MAX_TOKEN_LENGTH) return null;
    const plaintext = decryptToken(token, key);
    if (plaintext === null) return null;
    const parts = parseTokenPlaintext(plaintext);
    if (parts === null || parts.bundleId !== bundleId || parts.suffix !== settings.suffix) return null;
    // Exactly the canonical layout: no leading zeros or other variants of the seconds.
    if (tokenPlaintext(parts.bundleId, parts.unixSeconds, parts.suffix) !== plaintext) return null;
    const nowSeconds = Math.floor(nowMs() / 1000);
    if (Math.abs(nowSeconds - parts.unixSeconds) > settings.maxAgeSeconds) return null;
    return { bundleId, deviceId };
  };
}
