/*
 * Holds the cipher to the codec in requestToken: every plaintext must give the identical token and
 * decrypt back to itself. Identity can be demanded because ECB uses no IV, so key and plaintext
 * alone fix the token.
 */
import { describe, expect, it } from 'vitest';
import { decryptToken, encryptToken, tokenKey } from '../shared/requestToken';
import { hexOfBytes } from './md5';
import { createTokenCipher } from './tokenCipher';

const PASSPHRASE = 'cipher-test-14';
const key = tokenKey(PASSPHRASE);
// UTF-8 lengths 0, 15, 16, 17, 32 and 33 bytes (PKCS#7 adds a whole block at 16 and 32), a real plaintext and multi-byte text.
const PLAINTEXTS = ['', 'a'.repeat(15), 'a'.repeat(16), 'a'.repeat(17), 'b'.repeat(32), 'com.velmo.velmo-1700000000-abcdef', '眠云舍-1700000000-abcdef', '🌙'.repeat(4)];

/**
 * Only digest is needed, since it is the first call made; its rejection sends createTokenCipher to
 * the script cipher.
 */
const refusing = { digest: () => Promise.reject(new Error('NotSupportedError')) } as unknown as SubtleCrypto;

describe('createTokenCipher', () => {
  it.each([
    ['Web Crypto', globalThis.crypto.subtle],
    ['no Web Crypto (insecure context)', undefined],
    ['a Web Crypto that refuses', refusing],
  ])('with %s makes the same tokens as the server codec', async (_name, subtle) => {
    const cipher = await createTokenCipher(PASSPHRASE, subtle);
    expect(cipher.keyHex).toBe(hexOfBytes(key));
    for (const plaintext of PLAINTEXTS) {
      const token = await cipher.encrypt(plaintext);
      expect(token, plaintext).toBe(encryptToken(plaintext, key));
      expect(decryptToken(token, key)).toBe(plaintext);
    }
  });

  it('writes 32 hex digits per padded block', async () => {
    const cipher = await createTokenCipher(PASSPHRASE);
    // 15 bytes pad to 16, hence 32 digits; 16 bytes gain a full padding block, hence 64.
    expect((await cipher.encrypt('a'.repeat(15))).length).toBe(32);
    expect(await cipher.encrypt('a'.repeat(16))).toMatch(/^[0-9a-f]{64}$/);
  });
});
