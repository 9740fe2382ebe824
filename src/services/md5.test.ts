import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';

const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('md5Hex', () => {
  it('gives the RFC 1321 digests', () => {
    expect(md5Hex('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(md5Hex('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(md5Hex('12345678901234567890123456789012345678901234567890123456789012345678901234567890')).toBe('57edf4a22be3c955ac49da2e2107b67a');
  });

  // Around the padding's block boundaries (55/56 and 119/120 bytes need one more block), and UTF-8 of several bytes a character.
  it.each([1, 54, 55, 56, 57, 63, 64, 65, 119, 120, 121, 1000].map((n) => ['x'.repeat(n)]).concat([['眠云舍设备🌙org.example.calm'], ['é'.repeat(28)]]))(
    'matches Node for %#',
    (text) => {
      expect(md5Hex(text)).toBe(nodeMd5(text));
    },
  );
});
