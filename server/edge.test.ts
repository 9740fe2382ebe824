// What reaches the API from the network: slow and idle clients, addresses
// behind proxies, and calls from other origins.
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_TIMEOUTS } from './config';
import { createGuardedServer, startDraining } from './connectionGuard';
import { CORS_ALLOWED_HEADERS } from './cors';
import { SECURITY_HEADERS } from './securityHeaders';
import { MESSAGES } from './envelope';
import { openRaw, type RawAnswer } from './testing/rawHttp';
import { BACKENDS, startWorld, type WorldFixture } from './testing/worldFixture';

function envelopeOf(a: RawAnswer | null): unknown {
  return a === null ? null : { status: a.status, body: JSON.parse(a.body) };
}

describe.each(BACKENDS)('the HTTP edge on %s', (backend) => {
  let w: WorldFixture | undefined;
  afterEach(async () => {
    await w?.close();
    w = undefined;
  });

  it('times out slow bodies and slow headers and caps connections per address, while others are answered', async () => {
    const cap = 20;
    w = await startWorld(backend, {
      // Short time-outs so the flood ends within about a second.
      timeouts: { headersMs: 800, requestMs: 1000, idleMs: 10_000, keepAliveMs: 500, checkIntervalMs: 50 },
      maxConnectionsPerAddress: cap,
    });
    const world = w;
    const auth = Object.entries(world.device(1).headers())
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('');
    const slowBody = `POST /api/footprints HTTP/1.1\r\nhost: x\r\n${auth}content-type: application/json\r\ncontent-length: 200\r\n\r\n{"mood":`;
    const slowHead = `POST /api/footprints HTTP/1.1\r\nhost: x\r\n${auth}`;
    // The flood comes from other loopback addresses than the normal requests.
    const flood = Array.from({ length: 3 * cap }, () => openRaw(world.server.port, slowBody, '127.0.0.2'));
    const heads = Array.from({ length: 5 }, () => openRaw(world.server.port, slowHead, '127.0.0.3'));

    const tooMany = { status: 429, body: { code: 429, message: MESSAGES.tooMany, data: null } };
    const timedOut = { status: 408, body: { code: 408, message: MESSAGES.timeout, data: null } };
    const floodAnswers = Promise.all(flood.map((c) => c.closed.then(envelopeOf)));
    // While the flood holds its connections, the server answers everyone else.
    for (let i = 0; i < 5; i++) expect((await world.api(world.device(10 + i), 'POST', '/checkin', {})).status).toBe(200);
    expect((await fetch(`${world.url}/healthz`)).status).toBe(200);

    // Which connections got in depends on the order they arrived; how many does not.
    const answers = await floodAnswers;
    expect(answers.filter((a) => JSON.stringify(a) === JSON.stringify(tooMany))).toHaveLength(2 * cap);
    expect(answers.filter((a) => JSON.stringify(a) === JSON.stringify(timedOut))).toHaveLength(cap);
    expect(await Promise.all(heads.map((c) => c.closed.then(envelopeOf)))).toEqual(heads.map(() => timedOut));
    expect(await world.countRows('footprints')).toBe(0);
    // The cap counts open connections: once the server has closed its side of
    // them (a moment after the client sees the close), the address may connect again.
    const healthFromFlooder = () =>
      openRaw(world.server.port, `GET /healthz HTTP/1.1\r\nhost: x\r\nconnection: close\r\n\r\n`, '127.0.0.2').closed;
    let again = await healthFromFlooder();
    for (let tries = 0; again?.status === 429 && tries < 100; tries++) again = await healthFromFlooder();
    expect(again?.status).toBe(200);
  });

  it('counts addresses only as far back as the trusted proxies reach', async () => {
    const limit = 4;
    const cases: [string, { trustProxy?: number | string[] }, boolean][] = [
      ['trusts no proxy by default', {}, false],
      ['one trusted hop', { trustProxy: 1 }, true],
      ['the proxy by its address', { trustProxy: ['127.0.0.1'] }, true],
    ];
    for (const [name, trust, readsProxy] of cases) {
      w = await startWorld(backend, { ...trust, rateLimit: { perAddress: limit, perDevice: 1000, windowMs: 60_000 } });
      const world = w;
      // A client makes up a new address each time; the proxy appends the one it saw.
      const checkin = (n: number, real: string) =>
        fetch(`${world.url}/api/checkin`, {
          method: 'POST',
          headers: { ...world.device(n).headers(), 'x-forwarded-for': `198.51.100.${n}, ${real}` },
        }).then((r) => r.status);
      const spoofed: number[] = [];
      for (let n = 1; n <= limit + 2; n++) spoofed.push(await checkin(n, '203.0.113.7'));
      expect(spoofed, name).toEqual([...Array(limit).fill(200), 429, 429]);
      // Another client behind the same proxy has its own budget only when the proxy is trusted.
      expect(await checkin(50, '203.0.113.8'), name).toBe(readsProxy ? 200 : 429);
      await world.close();
      w = undefined;
    }
  });

  it('answers preflights and marks answers only for allowed origins', async () => {
    w = await startWorld(backend, {
      corsOrigins: ['https://localhost', 'capacitor://localhost'],
      connectSources: ['https://world.example.org'],
    });
    const preflight = (origin: string) =>
      fetch(`${w!.url}/api/checkin`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token, bundle-id, device-id, content-type' },
      });
    for (const origin of ['https://localhost', 'capacitor://localhost']) {
      const r = await preflight(origin);
      expect(r.status, origin).toBe(204);
      expect(r.headers.get('access-control-allow-origin'), origin).toBe(origin);
      expect(r.headers.get('access-control-allow-methods'), origin).toContain('POST');
      expect(r.headers.get('access-control-allow-headers'), origin).toBe(CORS_ALLOWED_HEADERS);
    }
    for (const origin of ['https://evil.example', 'http://localhost', 'null']) {
      const r = await preflight(origin);
      expect(r.status, origin).not.toBeLessThan(400);
      expect(r.headers.get('access-control-allow-origin'), origin).toBeNull();
      expect(r.headers.get('access-control-allow-methods'), origin).toBeNull();
    }
    const call = (origin: string) =>
      fetch(`${w!.url}/api/checkin`, { method: 'POST', headers: { ...w!.device(1).headers(), origin } });
    const allowed = await call('capacitor://localhost');
    expect(allowed.status).toBe(200);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(allowed.headers.get('vary')).toContain('Origin');
    expect(allowed.headers.get('content-security-policy')).toContain("connect-src 'self' data: blob: https://world.example.org;");
    const other = await call('https://evil.example');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('sends no CORS headers when no origin is allowed', async () => {
    w = await startWorld(backend);
    const r = await fetch(`${w.url}/api/checkin`, {
      method: 'OPTIONS',
      headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' },
    });
    expect(r.status).toBe(404);
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('a server shutting down', () => {
  it('answers requests that still arrive with the 503 envelope while running ones finish', async () => {
    const server = createGuardedServer((_req, res) => res.end('served'), DEFAULT_TIMEOUTS, 0, SECURITY_HEADERS);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    try {
      expect(await (await fetch(url)).text()).toBe('served');
      startDraining(server);
      const r = await fetch(url);
      expect(r.status).toBe(503);
      expect(await r.json()).toEqual({ code: 503, message: MESSAGES.unavailable, data: null });
      expect(r.headers.get('content-security-policy')).toBe(SECURITY_HEADERS['content-security-policy']);
    } finally {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
