import { describe, expect, it } from 'vitest';
import { optionsFromEnv, resolveOptions } from './config';
import { contentSecurityPolicy } from './securityHeaders';

describe('settings read from the environment', () => {
  it.each([
    [undefined, 0],
    ['0', 0],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    [' 10.0.0.1, 10.0.0.0/8 ,fd00::1 ', ['10.0.0.1', '10.0.0.0/8', 'fd00::1']],
  ])('TRUST_PROXY=%j trusts %j', (value, trust) => {
    expect(resolveOptions(optionsFromEnv({ TRUST_PROXY: value })).trustProxy).toEqual(trust);
  });

  it.each(['true', 'all', '-1', 'proxy.internal', '1.5', '999.1.1.1', '10.0.0.0/33', '0.0.0.0/0', '::/0', '10.0.0.1/8/2', ','])(
    'TRUST_PROXY=%j is refused rather than trusting every hop',
    (value) => {
    expect(() => optionsFromEnv({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
    },
  );

  it('caps connections per address unless proxies are trusted or the cap is set', () => {
    expect(resolveOptions(optionsFromEnv({})).maxConnectionsPerAddress).toBe(64);
    expect(resolveOptions(optionsFromEnv({ TRUST_PROXY: '1' })).maxConnectionsPerAddress).toBe(0);
    expect(resolveOptions(optionsFromEnv({ TRUST_PROXY: '1', MAX_CONNECTIONS_PER_ADDRESS: '500' })).maxConnectionsPerAddress).toBe(500);
  });

  it('keeps the default of every time-out not set', () => {
    const t = resolveOptions(optionsFromEnv({ REQUEST_TIMEOUT_MS: '2000' })).timeouts;
    expect(t).toEqual({ headersMs: 10_000, requestMs: 2000, idleMs: 30_000, keepAliveMs: 5000, checkIntervalMs: 1000 });
  });

  it('reads the CORS allow-list', () => {
    expect(resolveOptions(optionsFromEnv({})).corsOrigins).toEqual([]);
    expect(resolveOptions(optionsFromEnv({ CORS_ORIGINS: 'https://localhost, capacitor://localhost' })).corsOrigins).toEqual([
      'https://localhost',
      'capacitor://localhost',
    ]);
  });

  it.each([
    [{}, []],
    [{ VITE_API_HOST_ROOT: '/', VITE_API_BASE_URL: '/api' }, []],
    [{ VITE_API_HOST_ROOT: 'https://world.example.org/', VITE_API_BASE_URL: 'https://world.example.org/api' }, ['https://world.example.org']],
    [{ VITE_API_HOST_ROOT: 'https://a.example/', VITE_API_BASE_URL: 'https://b.example:8443/api' }, ['https://a.example', 'https://b.example:8443']],
  ])('the API origin of the app build %j joins connect-src', (env, sources) => {
    const options = resolveOptions(optionsFromEnv(env));
    expect(options.connectSources).toEqual(sources);
    const connect = contentSecurityPolicy(options.connectSources).split('; ').find((d) => d.startsWith('connect-src'));
    expect(connect).toBe(["connect-src 'self' data: blob:", ...sources].join(' '));
  });
});
