import { createDecipheriv, createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiResponse } from '../models/apiResponse';
import { createWebAppInfo } from '../platform/appInfo';
import { createWebDevice } from '../platform/device';
import { setLogSink } from '../platform/logger';
import { createMemoryPreferences } from '../platform/preferences';
import { BaseHttpClient, joinUrl } from './baseHttpClient';
import {
  closedPortOrigin,
  linesLeakingSecrets,
  receivedTokens,
  reply,
  startLoopbackServer,
  type LoopbackServer,
} from './loopbackServer.testkit';
import { DeviceIdentity, type DeviceIdentityOptions } from './deviceIdentity';

const PASSPHRASE = 'test-pass-1234';
const SUFFIX = 'qwerty';

function identity(options: DeviceIdentityOptions = {}): DeviceIdentity {
  const prefs = createMemoryPreferences();
  return new DeviceIdentity({
    appInfo: createWebAppInfo(),
    device: createWebDevice(() => prefs),
    preferences: () => prefs,
    tokenPassphrase: PASSPHRASE,
    tokenSuffix: SUFFIX,
    ...options,
  });
}

function decipher(tokenHex: string): string {
  const key = createHash('sha256').update(PASSPHRASE, 'utf8').digest();
  const d = createDecipheriv('aes-256-ecb', key, null);
  return Buffer.concat([d.update(Buffer.from(tokenHex, 'hex')), d.final()]).toString('utf8');
}

let server: LoopbackServer;
let client: BaseHttpClient;
const lines: string[] = [];
let restoreSink: () => void;

beforeAll(async () => {
  restoreSink = setLogSink((line) => lines.push(line));
  server = await startLoopbackServer((req, res) => {
    const path = req.url.split('?')[0];
    const hop = /^\/api\/hop\/(\d+)$/.exec(path);
    if (hop) {
      const n = Number(hop[1]);
      if (n === 0) return reply(res, 200, { code: 200, data: 'arrived' });
      res.writeHead(302, { Location: `/api/hop/${n - 1}` });
      return res.end();
    }
    switch (path) {
      case '/api/ok':
        return reply(res, 200, { code: 200, message: '已签到', data: { userNumber: 3 }, errors: null });
      case '/api/fail500':
        return reply(res, 200, { code: 500, message: '服务器繁忙' });
      case '/api/nulldata':
        return reply(res, 200, { code: 200, data: null });
      case '/api/array':
        return reply(res, 200, [1, 2]);
      case '/api/blank404':
        return reply(res, 404, { code: 404, message: '   ' });
      case '/api/msg403':
        return reply(res, 403, { message: '认证失败，请重试' });
      case '/api/text502':
        return reply(res, 502, 'Bad gateway', 'text/plain');
      case '/api/codeText':
        return reply(res, 200, { code: '200', data: {} });
      case '/api/plain':
        return reply(res, 200, '{"code":500}', 'text/plain; charset=utf-8');
      case '/api/hang':
        return; // never answers
      default:
        return reply(res, 200, { code: 200, data: { seen: true } });
    }
  });
  client = new BaseHttpClient({ baseUrl: `${server.origin}/api`, identity: identity() });
});

afterAll(async () => {
  await server.close();
  restoreSink();
  // No line may carry a token, the pass phrase or the key.
  const key = createHash('sha256').update(PASSPHRASE, 'utf8').digest('hex');
  const tokens = receivedTokens(server);
  expect(tokens.length).toBeGreaterThan(0);
  expect(linesLeakingSecrets(lines, [PASSPHRASE, key, ...tokens])).toEqual([]);
});

const wrap = (d: unknown) => ({ parsed: d });

describe('answers become ApiResponse values', () => {
  it.each([
    ['envelope with code 200', '/ok', { code: 200, message: '已签到', data: { parsed: { userNumber: 3 } } }, false],
    ['envelope with code 500', '/fail500', { code: 500, message: '服务器繁忙', data: null }, false],
    ['envelope with null data', '/nulldata', { code: 200, message: 'success', data: null }, false],
    ['bare JSON array', '/array', { code: 200, message: 'success', data: { parsed: [1, 2] } }, false],
    ['404 with a blank message', '/blank404', { code: 404, message: '请求失败，请检查网络后重试', data: null }, true],
    ['403 with a message', '/msg403', { code: 403, message: '认证失败，请重试', data: null }, true],
    ['502 with a text body', '/text502', { code: 502, message: '请求失败，请检查网络后重试', data: null }, false],
    ['JSON-looking text not declared as JSON', '/plain', { code: 200, message: 'success', data: { parsed: '{"code":500}' } }, false],
    ['five redirects are followed', '/hop/5', { code: 200, message: 'success', data: { parsed: 'arrived' } }, false],
    ['six redirects are too many', '/hop/6', { code: 400, message: '请求失败，请稍后重试', data: null }, false],
  ])('%s', async (_name, path, expected, refused) => {
    const r = await client.get(path, wrap);
    expect({ code: r.code, message: r.message, data: r.data }).toEqual(expected);
    expect(r.isSuccess).toBe(expected.code === 200);
    // Only a 4xx says the server did not do it; after anything else it may have.
    expect(r.refused).toBe(refused);
  });

  it('reports a raising parser or a non-integer "code" as a parse failure', async () => {
    const raising = await client.get('/array', () => {
      throw new Error('bad list');
    });
    expect([raising.code, raising.message, raising.data]).toEqual([400, '响应解析失败: bad list', null]);
    const codeText = await client.get('/codeText', wrap);
    expect(codeText.code).toBe(400);
    expect(codeText.message.startsWith('响应解析失败: ')).toBe(true);
  });

  it('sends query parameters and a JSON body to base URL + path', async () => {
    await client.get('/q', wrap, { page: '2', pageSize: '20' });
    await client.post('/p', { mood: 'happy', note: null }, wrap);
    await client.post('/empty', null, wrap);
    const [q, p, e] = server.requests.slice(-3);
    expect([q.method, q.url]).toEqual(['GET', '/api/q?page=2&pageSize=20']);
    expect([p.method, p.url, JSON.parse(p.body)]).toEqual(['POST', '/api/p', { mood: 'happy', note: null }]);
    expect(p.headers['content-type']).toMatch(/^application\/json/);
    expect(p.headers.accept).toBe('application/json');
    expect(JSON.parse(e.body)).toEqual({});
  });
});

describe('transport errors', () => {
  it('a refused connection gives the network message', async () => {
    const down = new BaseHttpClient({ baseUrl: `${await closedPortOrigin()}/api`, identity: identity() });
    const r = await down.get('/ok', wrap);
    expect([r.code, r.message, r.refused]).toEqual([400, '网络连接失败，请检查网络设置', false]);
  });

  it('a server that never answers gives the time-out message', async () => {
    const impatient = new BaseHttpClient({ baseUrl: `${server.origin}/api`, timeoutMs: 150, identity: identity() });
    const r = await impatient.post('/hang', {}, wrap);
    expect([r.code, r.message, r.refused]).toEqual([400, '请求超时，请检查网络设置', false]);
  });
});

describe('identity headers', () => {
  it('carry bundle id, device id and a fresh token of the current second', async () => {
    const before = Math.floor(Date.now() / 1000);
    await client.get('/who', wrap);
    const after = Math.floor(Date.now() / 1000);
    const { headers } = server.requests[server.requests.length - 1];
    expect(headers['bundle-id']).toBe('com.velmo.app');
    expect(headers['device-id']).toMatch(/^[0-9a-f]{32}$/);
    const token = String(headers.token);
    expect(token).toMatch(/^([0-9a-f]{32})+$/);
    const m = /^com\.velmo\.app-(\d+)-qwerty$/.exec(decipher(token));
    expect(m).not.toBeNull();
    expect(Number(m?.[1])).toBeGreaterThanOrEqual(before);
    expect(Number(m?.[1])).toBeLessThanOrEqual(after);
    expect(lines.some((l) => l.startsWith('📤 HTTP请求: GET') && l.includes('"token":"<hidden>"'))).toBe(true);
  });

  it('are left out for a "skip-auth" request, and the marker is not sent', async () => {
    await client.get('/skip', wrap, null, { headers: { 'skip-auth': 'true' } });
    const { headers } = server.requests[server.requests.length - 1];
    for (const h of ['skip-auth', 'token', 'bundle-id', 'device-id']) expect(headers[h]).toBeUndefined();
  });

  it('are left out with a warning when no token can be made, and the request still goes', async () => {
    const broken = identity({
      now: () => {
        throw new Error('clock unavailable');
      },
    });
    const c = new BaseHttpClient({ baseUrl: `${server.origin}/api`, identity: broken });
    const from = lines.length;
    const r = await c.get('/anon', wrap);
    expect(r.data).toEqual({ parsed: { seen: true } });
    expect(server.requests[server.requests.length - 1].headers.token).toBeUndefined();
    expect(lines.slice(from)).toContain('⚠️ 认证信息获取失败');
    expect(broken.authInfo.token).toBeNull();
  });
});

describe('ApiResponse.fromJson', () => {
  const failing = () => {
    throw new Error('no');
  };
  const isText = (v: unknown): v is string => typeof v === 'string';

  it('keeps raw data of the payload type when the parser raises, else raises', () => {
    expect(ApiResponse.fromJson({ data: 'raw' }, failing, isText).data).toBe('raw');
    expect(() => ApiResponse.fromJson({ data: 5 }, failing, isText)).toThrow('no');
    expect(() => ApiResponse.fromJson({ data: 'raw' }, failing)).toThrow('no');
  });

  it('rejects a non-text message', () => {
    expect(() => ApiResponse.fromJson({ message: 7 }, wrap)).toThrow(TypeError);
  });
});

it.each([
  ['/api', '/checkin', '/api/checkin'],
  ['http://h:1/api/', '/checkin', 'http://h:1/api/checkin'],
  ['https://h//api', '//x', 'https://h/api/x'],
])('joinUrl(%s, %s)', (base, path, expected) => {
  expect(joinUrl(base, path)).toBe(expected);
});
