// The request token layout shared by the app (which makes tokens) and the world
// server (which checks them): AES-256-ECB/PKCS#7 of "bundleId-seconds-suffix",
// keyed by the SHA-256 of the pass phrase, written as lowercase hex.
import { ecb } from '@noble/ciphers/aes.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { sha256 } from '@noble/hashes/sha2.js';

export { parseTokenPlaintext, tokenPlaintext } from './tokenLayout';

export function tokenKey(passphrase: string): Uint8Array {
  return sha256(utf8ToBytes(passphrase));
}

export function encryptToken(plaintext: string, key: Uint8Array): string {
  return bytesToHex(ecb(key).encrypt(utf8ToBytes(plaintext)));
}

/** Deciphers a token; null when it is not well-formed hex or its padding is wrong. */
export function decryptToken(token: string, key: Uint8Array): string | null {
  if (token.length === 0 || token.length % 32 !== 0 || !/^[0-9a-f]+$/.test(token)) return null;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(ecb(key).decrypt(hexToBytes(token)));
  } catch {
    return null;
  }
}
