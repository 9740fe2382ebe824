import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type StartedServer } from './app';
import { precompressDir } from '../tools/precompress';
import { CACHE_IMMUTABLE, CACHE_REVALIDATE, CACHE_SHORT } from './staticFiles';
import { startWorld, type WorldFixture } from './testing/worldFixture';

const BIG_SCRIPT = Array.from({ length: 200 }, (_, i) => `export const value${i} = "painted sky ${i}";`).join('\n');
const BIG_HTML = `<!doctype html><title>眠云舍</title><style>${'.frame{margin:0}'.repeat(100)}</style>`;

const FILES: Record<string, string> = {
  'index.html': BIG_HTML,
  'sw.js': `self.addEventListener('fetch', () => {});${' '.repeat(2000)}`,
  'assets/app-Cd_e34-5.js': BIG_SCRIPT,
  'assets/late-Zz_y12-3.js': BIG_SCRIPT,
  'assets/index-Ab_d12-4.js': 'console.log(1)',
  'assets/sqlite3-ZZZZzzzz.wasm': '\0asm',
  'assets/sounds/rain.mp3': 'ID3',
  'assets/sensitive/sensitive_words.json': '["x"]',
  'assets/emojis/calm-00000000.png': 'png',
};

interface RawGet {
  status: number;
  headers: http.IncomingHttpHeaders;
  bytes: Buffer;
  body: string;
}

/** A GET without fetch's own decoding: the bytes as they came over the wire. */
function rawGet(url: string, rawPath: string, headers: Record<string, string> = {}): Promise<RawGet> {
  return new Promise((resolve, reject) => {
    const u = new URL(url);
    http
      .get({ host: u.hostname, port: u.port, path: rawPath, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes, body: bytes.toString() });
        });
      })
      .on('error', reject);
  });
}

function decode(r: RawGet): string {
  const enc = r.headers['content-encoding'];
  if (enc === 'br') return zlib.brotliDecompressSync(r.bytes).toString();
  if (enc === 'gzip') return zlib.gunzipSync(r.bytes).toString();
  return r.body;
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
    await precompressDir(dist);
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

  it('makes compressed copies only of text files worth compressing', () => {
    expect(fs.existsSync(path.join(dist, 'assets/app-Cd_e34-5.js.br'))).toBe(true);
    expect(fs.existsSync(path.join(dist, 'assets/app-Cd_e34-5.js.gz'))).toBe(true);
    // Too small to gain, or an image.
    expect(fs.existsSync(path.join(dist, 'assets/index-Ab_d12-4.js.br'))).toBe(false);
    expect(fs.existsSync(path.join(dist, 'assets/emojis/calm-00000000.png.br'))).toBe(false);
  });

  it.each([
    ['/assets/app-Cd_e34-5.js', 'br, gzip', 'br', BIG_SCRIPT, CACHE_IMMUTABLE],
    ['/assets/app-Cd_e34-5.js', 'gzip, deflate', 'gzip', BIG_SCRIPT, CACHE_IMMUTABLE],
    ['/assets/app-Cd_e34-5.js', '', undefined, BIG_SCRIPT, CACHE_IMMUTABLE],
    ['/', 'gzip, deflate, br', 'br', BIG_HTML, CACHE_REVALIDATE],
    ['/world/sky', 'br', 'br', BIG_HTML, CACHE_REVALIDATE],
    ['/sw.js', 'gzip', 'gzip', FILES['sw.js'], CACHE_REVALIDATE],
  ])('GET %s accepting "%s" is sent as %s', async (route, accept, encoding, content, cache) => {
    const r = await rawGet(server.url, route, accept ? { 'accept-encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['vary']).toBe('Accept-Encoding');
    expect(r.headers['cache-control']).toBe(cache);
    expect(decode(r)).toBe(content);
    if (encoding) expect(r.bytes.length).toBeLessThan(Buffer.byteLength(content) / 2);
  });

  it('sends a file changed after the build itself, not its old compressed copy', async () => {
    const file = path.join(dist, 'assets/late-Zz_y12-3.js');
    expect((await rawGet(server.url, '/assets/late-Zz_y12-3.js', { 'accept-encoding': 'br' })).headers['content-encoding']).toBe('br');
    fs.appendFileSync(file, '\nexport const hotFix = 1;');
    const r = await rawGet(server.url, '/assets/late-Zz_y12-3.js', { 'accept-encoding': 'br, gzip' });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body).toBe(`${BIG_SCRIPT}\nexport const hotFix = 1;`);
  });

  it('sends small files and images as they are', async () => {
    for (const route of ['/assets/index-Ab_d12-4.js', '/assets/emojis/calm-00000000.png']) {
      const r = await rawGet(server.url, route, { 'accept-encoding': 'br, gzip' });
      expect(r.headers['content-encoding'], route).toBeUndefined();
      expect(r.body, route).toBe(FILES[route.slice(1)]);
    }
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

describe('compressed API answers', () => {
  let w: WorldFixture;
  beforeAll(async () => {
    w = await startWorld('sqlite');
    const d = w.device(1);
    for (let i = 0; i < 20; i++) await w.api(d, 'POST', '/footprints', { mood: 'calm', note: null, showInWorld: true });
  });
  afterAll(async () => {
    await w?.close();
  });

  it('compresses a large list for a client that accepts it, and leaves small answers alone', async () => {
    const headers = w.device(1).headers();
    const plain = await rawGet(w.url, '/api/airplanes/my?pageSize=20', headers);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(plain.body).data.list).toHaveLength(20);
    for (const encoding of ['br', 'gzip']) {
      const r = await rawGet(w.url, '/api/airplanes/my?pageSize=20', { ...headers, 'accept-encoding': encoding });
      expect(r.headers['content-encoding']).toBe(encoding);
      expect(r.headers['vary']).toContain('accept-encoding');
      expect(r.bytes.length).toBeLessThan(plain.bytes.length / 2);
      expect(JSON.parse(decode(r))).toEqual(JSON.parse(plain.body));
    }
    const small = await rawGet(w.url, '/api/footprints/today', { ...w.device(2).headers(), 'accept-encoding': 'br' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body)).toEqual({ code: 200, message: 'success', data: [] });
  });
});
