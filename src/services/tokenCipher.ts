// Enciphers request tokens: AES-256-ECB with PKCS#7 padding under the SHA-256 of
// the pass phrase, as lowercase hex (the layout the server checks, see
// ../shared/requestToken). The platform's Web Crypto does the work where the page
// has it (it runs natively and costs no script before the first screen); outside
// a secure context (plain http on a LAN address) it is missing, and the same
// cipher in script is loaded instead.
import { hexOfBytes } from './md5';

export interface TokenCipher {
  /** The key as lowercase hex (so that the log can mask it). */
  readonly keyHex: string;
  encrypt(plaintext: string): Promise<string>;
}

const BLOCK = 16;

function pkcs7(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const pad = BLOCK - (bytes.length % BLOCK);
  const out = new Uint8Array(bytes.length + pad);
  out.set(bytes);
  out.fill(pad, bytes.length);
  return out;
}

async function webCryptoCipher(passphrase: string, subtle: SubtleCrypto): Promise<TokenCipher> {
  const keyBytes = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(passphrase)));
  const key = await subtle.importKey('raw', keyBytes, 'AES-CBC', false, ['encrypt']);
  const iv = new Uint8Array(BLOCK);
  return {
    keyHex: hexOfBytes(keyBytes),
    async encrypt(plaintext) {
      const padded = pkcs7(new TextEncoder().encode(plaintext));
      // Web Crypto has no ECB. CBC of a single block under a zero IV is that
      // block's ECB output (then one block of CBC's own padding, dropped).
      const blocks = await Promise.all(
        Array.from({ length: padded.length / BLOCK }, (_, i) =>
          subtle.encrypt({ name: 'AES-CBC', iv }, key, padded.subarray(i * BLOCK, (i + 1) * BLOCK)),
        ),
      );
      const out = new Uint8Array(padded.length);
      blocks.forEach((block, i) => out.set(new Uint8Array(block, 0, BLOCK), i * BLOCK));
      return hexOfBytes(out);
    },
  };
}

async function scriptCipher(passphrase: string): Promise<TokenCipher> {
  const codec = await import('../shared/requestToken');
  const key = codec.tokenKey(passphrase);
  return { keyHex: hexOfBytes(key), encrypt: async (plaintext) => codec.encryptToken(plaintext, key) };
}

/**
 * The cipher for a pass phrase. `subtle` is the page's Web Crypto (undefined
 * outside a secure context); when it is missing or refuses, the script cipher
 * serves.
 */
export function createTokenCipher(
  passphrase: string,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): Promise<TokenCipher> {
  if (!subtle) return scriptCipher(passphrase);
  // A Web Crypto without AES-CBC or SHA-256 falls back too.
  return webCryptoCipher(passphrase, subtle).catch(() => scriptCipher(passphrase));
}
