import { arrowDown, checkmark, close } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { maskSvg } from './RelaxIcon';

describe('icon masks', () => {
  it.each([
    ['an arrow', arrowDown],
    ['the check', checkmark],
  ])('keep the open stroke of %s instead of filling its path into a wedge', (_, svg) => {
    const mask = maskSvg(svg);
    expect(mask).toContain("fill='none' stroke='black'");
    expect(mask).not.toContain('ionicon-fill-none');
  });

  it('leave filled glyphs as they are', () => {
    expect(maskSvg(close)).toBe(close);
  });
});
