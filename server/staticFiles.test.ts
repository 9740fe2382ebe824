import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type StartedServer } from './app';
import { CACHE_IMMUTABLE, CACHE_REVALIDATE, CACHE_SHORT } from './staticFiles';

const FILES: Record<string, string> = {
  'index.html': '<!doctype html><title>眠云舍</title>',
  'assets/index-Ab_d12-4.js': 'console.log(1)',
  'assets/sqlite3-ZZZZzzzz.wasm': '\0asm',
  'assets/sounds/rain.mp3': 'ID3',
  'assets/sensitive/sensitive_words.json': '["x"]',
  'assets/emojis/calm-00000000.png': 'png',
};

function rawGet(url: string, rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const u = new URL(url);
    http
      .get({ host: u.hostname, port: u.port, path: rawPath }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

describe('serving the built app', () => {
  let root: string;
  let dist: string;
  let server: StartedServer;
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-static-'));
    dist = path.join(root, 'dist');
    for (const [rel, content] of Object.entries(FILES)) {
      fs.mkdirSync(path.dirname(path.join(dist, rel)), { recursive: true });
      fs.writeFileSync(path.join(dist, rel), content);
    }
    fs.writeFileSync(path.join(root, 'secret.txt'), 'do not serve');
    server = await startServer({ port: 0, dataDir: root, staticDir: dist, rateLimit: false, sensitiveWords: [] });
  });
  afterAll(async () => {
    await server?.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'text/html', CACHE_REVALIDATE],
    ['/world/sky', 200, 'text/html', CACHE_REVALIDATE],
    ['/assets/index-Ab_d12-4.js', 200, 'javascript', CACHE_IMMUTABLE],
    ['/assets/sqlite3-ZZZZzzzz.wasm', 200, 'application/wasm', CACHE_IMMUTABLE],
    ['/assets/sounds/rain.mp3', 200, 'audio/mpeg', CACHE_SHORT],
    ['/assets/sensitive/sensitive_words.json', 200, 'application/json', CACHE_SHORT],
    // A public file whose name only looks hashed is still not immutable.
    ['/assets/emojis/calm-00000000.png', 200, 'image/png', CACHE_SHORT],
  ])('GET %s', async (route, status, type, cache) => {
    const r = await fetch(server.url + route);
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toContain(type);
    expect(r.headers.get('cache-control')).toBe(cache);
    const csp = r.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
    expect(csp).toContain("img-src 'self' data: blob:");
    expect(csp).toContain("worker-src 'self' blob:");
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('answers missing files, the API and other methods without the app shell', async () => {
    const missing = await fetch(`${server.url}/assets/gone-Ab_d12-4.js`);
    expect(missing.status).toBe(404);
    for (const [method, route] of [
      ['GET', '/api/whatever'],
      ['GET', '/api'],
      ['POST', '/world/sky'],
    ]) {
      const r = await fetch(server.url + route, { method });
      expect(r.status, route).toBe(404);
      expect(await r.json()).toEqual({ code: 404, message: '接口不存在', data: null });
    }
  });

  it('never serves a file outside the build folder', async () => {
    for (const p of ['/../secret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e/secret.txt']) {
      const r = await rawGet(server.url, p);
      expect(r.body, p).not.toContain('do not serve');
    }
  });

  it('reports health with the store it uses', async () => {
    const r = await fetch(`${server.url}/healthz`);
    expect(await r.json()).toEqual({ code: 200, message: 'ok', data: { store: 'sqlite' } });
    expect(fs.existsSync(path.join(root, 'world.db'))).toBe(true);
  });
});
