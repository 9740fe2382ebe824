// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyboardHeight } from './keyboard';

describe('keyboardHeight', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [844, 844, 0, 0],
    [844, 500, 0, 344],
    [844, 780, 0, 0], // a toolbar sliding away is no keyboard
    [844, 500, 44, 300],
  ])('layout %d, visual %d at offset %d → %d', (inner, visual, offsetTop, expected) => {
    vi.stubGlobal('innerHeight', inner);
    Object.defineProperty(window, 'visualViewport', {
      configurable: true,
      value: Object.assign(new EventTarget(), { height: visual, offsetTop }),
    });
    expect(keyboardHeight()).toBe(expected);
  });
});
