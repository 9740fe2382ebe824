import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it } from 'vitest';
import { isNativePlatform } from './nativePlatform';

type Bridge = { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
const g = globalThis as Bridge;

afterEach(() => {
  delete g.androidBridge;
  delete g.webkit;
});

describe('isNativePlatform', () => {
  // The Capacitor runtime looks at the same window objects on every call: it is the reference.
  it.each<[string, Bridge]>([
    ['a plain browser', {}],
    ['the Android bridge', { androidBridge: {} }],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }],
    ['WebKit without the bridge', { webkit: { messageHandlers: {} } }],
  ])('agrees with the Capacitor runtime in %s', (_name, bridge) => {
    Object.assign(g, bridge);
    expect(isNativePlatform(g)).toBe(Capacitor.isNativePlatform());
  });

  it('follows a custom platform, and has no window in Node', () => {
    expect(isNativePlatform({ CapacitorCustomPlatform: { name: 'electron' } })).toBe(true);
    expect(isNativePlatform({ CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} })).toBe(false);
    expect(isNativePlatform()).toBe(false);
  });
});
