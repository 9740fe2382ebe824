import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DAILY_LIMIT_MESSAGE,
  NOTE_HAS_LINK_MESSAGE,
  NOTE_SENSITIVE_MESSAGE,
  NOTE_TOO_LONG_MESSAGE,
  NOTE_TOO_SHORT_MESSAGE,
} from '../src/shared/noteRules';
import { ACCEPTED_NOTES, EVASION_WORDS, NO_NOTE_TEXTS, REFUSED_NOTES } from '../src/shared/noteEvasions.fixture';
import { MESSAGES } from './envelope';
import { SECURITY_HEADERS } from './securityHeaders';
import { rawRequest } from './testing/rawHttp';
import { BACKENDS, BUNDLE_ID, startWorld, type Device, type WorldFixture } from './testing/worldFixture';

const KNOWN_MESSAGES = new Set<string>([
  ...Object.values(MESSAGES),
  DAILY_LIMIT_MESSAGE,
  NOTE_HAS_LINK_MESSAGE,
  NOTE_SENSITIVE_MESSAGE,
  NOTE_TOO_LONG_MESSAGE,
  NOTE_TOO_SHORT_MESSAGE,
]);

async function raw(w: WorldFixture, route: string, init: RequestInit): Promise<{ status: number; body: unknown }> {
  const r = await fetch(`${w.url}/api${route}`, init);
  return { status: r.status, body: await r.json() };
}

function expectFailure(answer: { status: number; body: unknown }, status: number, message: string): void {
  expect(answer).toEqual({ status, body: { code: status, message, data: null } });
}

const MINUTE = 60_000;

/** Headers of a faulty identity, made from the world and a device of it. */
const FAULTY_IDENTITIES: [string, (w: WorldFixture, d: Device) => Record<string, string>][] = [
  ['forged token', (_w, d) => d.headers({ token: 'ab'.repeat(48) })],
  ['not hex', (_w, d) => d.headers({ token: 'zz'.repeat(48) })],
  ['other pass phrase', (w, d) => d.headers({ token: w.token(BUNDLE_ID, w.clock.ms, { passphrase: 'not-the-phrase' }) })],
  ['other suffix', (w, d) => d.headers({ token: w.token(BUNDLE_ID, w.clock.ms, { suffix: 'abcdef' }) })],
  ['token of another bundle id', (w, d) => d.headers({ token: w.token('com.other.app') })],
  ['10 minutes old', (w, d) => d.headers({ token: w.token(BUNDLE_ID, w.clock.ms - 10 * MINUTE) })],
  ['10 minutes ahead', (w, d) => d.headers({ token: w.token(BUNDLE_ID, w.clock.ms + 10 * MINUTE) })],
  ['device id not hex', (_w, d) => d.headers({ 'device-id': 'unknown' })],
  ['device id in capitals', (_w, d) => d.headers({ 'device-id': 'A'.repeat(32) })],
  ['device id too short', (_w, d) => d.headers({ 'device-id': 'a'.repeat(31) })],
  ['no headers', () => ({})],
  ...['token', 'bundle-id', 'device-id'].map((name): [string, (w: WorldFixture, d: Device) => Record<string, string>] => [
    `missing ${name}`,
    (_w, d) => {
      const h = d.headers();
      delete h[name];
      return h;
    },
  ]),
];

const BAD_FOOTPRINTS: [string, unknown, string][] = [
  ['3 characters', { mood: 'happy', note: '不开心', showInWorld: true }, NOTE_TOO_SHORT_MESSAGE],
  ['3 characters in spaces', { mood: 'happy', note: '  不开心 ', showInWorld: true }, NOTE_TOO_SHORT_MESSAGE],
  ['101 characters', { mood: 'happy', note: '好'.repeat(101), showInWorld: true }, NOTE_TOO_LONG_MESSAGE],
  ['www.', { mood: 'happy', note: '快来看看 www.example', showInWorld: true }, NOTE_HAS_LINK_MESSAGE],
  ['a domain', { mood: 'happy', note: '我的博客 blog.io 欢迎', showInWorld: true }, NOTE_HAS_LINK_MESSAGE],
  ['sensitive word', { mood: 'happy', note: '这里有个敏感词哦', showInWorld: true }, NOTE_SENSITIVE_MESSAGE],
  ['sensitive English word', { mood: 'happy', note: 'what a BadWord today', showInWorld: true }, NOTE_SENSITIVE_MESSAGE],
  ['unknown mood', { mood: 'furious', note: null, showInWorld: true }, MESSAGES.unknownMood],
  ['mood name instead of code', { mood: '开心', note: null, showInWorld: true }, MESSAGES.unknownMood],
  ['no mood', { note: null, showInWorld: true }, MESSAGES.unknownMood],
  ['note a number', { mood: 'happy', note: 12345, showInWorld: true }, MESSAGES.badNote],
  ['note an object', { mood: 'happy', note: { text: '你好你好' }, showInWorld: true }, MESSAGES.badNote],
  ['showInWorld a text', { mood: 'happy', note: null, showInWorld: 'yes' }, MESSAGES.badShowInWorld],
  ['array body', [{ mood: 'happy' }], MESSAGES.badRequest],
  ['text body', '"happy"', MESSAGES.badRequest],
];

type RequestHead = (line: string, extra?: string) => string;

/** Raw requests that Node or the router refuse, each made from a head that carries a device's auth headers. */
const REFUSED_RAW_REQUESTS: [string, (head: RequestHead) => string | Buffer, number, string][] = [
  ['bad percent-encoding', (head) => head('GET /api/airplanes/%E0%A4%A HTTP/1.1'), 400, MESSAGES.badRequest],
  ['id over 100 characters (like)', (head) => head(`POST /api/airplanes/${'1'.repeat(101)}/like HTTP/1.1`, 'content-length: 0\r\n'), 404, MESSAGES.airplaneNotFound],
  ['id over 100 characters (reaction)', (head) => head(`POST /api/airplanes/${'1'.repeat(101)}/reaction HTTP/1.1`, 'content-length: 0\r\n'), 404, MESSAGES.airplaneNotFound],
  ['headers over 16 KB', (head) => head('GET /api/airplanes/my HTTP/1.1', `x-pad: ${'a'.repeat(17 * 1024)}\r\n`), 431, MESSAGES.headersTooLarge],
  ['negative content-length', (head) => head('POST /api/checkin HTTP/1.1', 'content-length: -1\r\n'), 400, MESSAGES.badRequest],
  ['two content-lengths', (head) => head('POST /api/checkin HTTP/1.1', 'content-length: 2\r\ncontent-length: 3\r\n'), 400, MESSAGES.badRequest],
  ['raw non-ASCII bytes in the URL', (head) => Buffer.from(head('GET /api/\xe4\xbd\xa0\xff HTTP/1.1'), 'latin1'), 400, MESSAGES.badRequest],
  ['not HTTP at all', () => 'G@T / HTTP/1.1\r\n\r\n', 400, MESSAGES.badRequest],
  ['HTTP/1.1 without Host', (head) => head('GET /api/airplanes/my HTTP/1.1').replace('host: x\r\n', ''), 400, MESSAGES.badRequest],
];

describe.each(BACKENDS)('bad input on %s', (backend) => {
  // The case tables share one world: nothing they send is stored, and each case checks so.
  describe('case tables', () => {
    let w: WorldFixture;
    beforeAll(async () => {
      w = await startWorld(backend);
    });
    afterAll(async () => {
      await w?.close();
    });

    it.each(FAULTY_IDENTITIES)('refuses a check-in with %s as 401', async (_name, headers) => {
      const r = await raw(w, '/checkin', { method: 'POST', headers: headers(w, w.device(1)) });
      expect(r).toEqual({ status: 401, body: { code: 401, message: '认证失败，请重试', data: null } });
      expect(await w.countRows('checkins')).toBe(0);
    });

    it.each(BAD_FOOTPRINTS)("refuses a footprint with %s in the app's own text", async (_name, body, message) => {
      const r = await w.api(w.device(2), 'POST', '/footprints', body);
      expect(r).toEqual({ status: 400, body: { code: 400, message, data: null } });
      expect(await w.countRows('footprints')).toBe(0);
    });

    it.each(REFUSED_RAW_REQUESTS)('answers %s with the envelope and the security headers', async (_name, request, status, message) => {
      const auth = Object.entries(w.device(8).headers())
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('');
      const head: RequestHead = (line, extra = '') => `${line}\r\nhost: x\r\nconnection: close\r\n${auth}${extra}\r\n`;
      const r = await rawRequest(w.server.port, request(head));
      expect(r).not.toBeNull();
      expect({ status: r!.status, body: JSON.parse(r!.body) }).toEqual({ status, body: { code: status, message, data: null } });
      for (const [header, value] of Object.entries(SECURITY_HEADERS)) expect(r!.headers[header], header).toBe(value);
      expect(r!.body).not.toMatch(/FST_|airplanes|%E0|1111/);
      expect((await fetch(`${w.url}/healthz`)).status).toBe(200);
    });

    it.each(REFUSED_NOTES)('refuses a note with %s', async (_name, note, message) => {
      // The fixture's word list is the one the shared table assumes.
      expect(EVASION_WORDS).toEqual(['敏感词', 'badword']);
      const r = await w.api(w.device(9), 'POST', '/footprints', { mood: 'happy', note, showInWorld: true });
      expect(r).toEqual({ status: 400, body: { code: 400, message, data: null } });
      expect(await w.countRows('footprints')).toBe(0);
    });

    it.each(ACCEPTED_NOTES.map(([name, note], i) => [name, note, i] as const))(
      'stores a note with %s as typed',
      async (_name, note, i) => {
        // Three notes a day per device: each case its own.
        const d = w.device(20 + i);
        expect((await w.api(d, 'POST', '/footprints', { mood: 'calm', note, showInWorld: true })).status).toBe(200);
        const today = await w.api<{ note: string }[]>(d, 'GET', '/footprints/today');
        expect(today.body.data.map((f) => f.note)).toEqual([note]);
      },
    );

    it.each(NO_NOTE_TEXTS.map(([name, note], i) => [name, note, i] as const))(
      'stores a footprint with %s as one without a note',
      async (_name, note, i) => {
        const d = w.device(40 + i);
        const r = await w.api<{ note: string | null }>(d, 'POST', '/footprints', { mood: 'calm', note, showInWorld: true });
        expect(r.status).toBe(200);
        expect(r.body.data.note).toBeNull();
        const mine = await w.api<{ list: { note: string | null }[] }>(d, 'GET', '/airplanes/my');
        expect(mine.body.data.list.map((a) => a.note)).toEqual([null]);
      },
    );

    it.each([
      [-5 * MINUTE, 200],
      [5 * MINUTE, 200],
      [5 * MINUTE + 999, 200],
      [-5 * MINUTE - 1000, 401],
    ])('answers a token %i ms off the clock with %i', async (offset, status) => {
      const d = w.device(10);
      const r = await raw(w, '/checkin', { method: 'POST', headers: d.headers({ token: w.token(BUNDLE_ID, w.clock.ms + offset) }) });
      expect(r.status).toBe(status);
    });
  });

  describe('one world each', () => {
    let w: WorldFixture;
    beforeEach(async () => {
      w = await startWorld(backend);
    });
    afterEach(async () => {
      await w?.close();
    });

    it('matches a whole English word of the list only, not inside a longer word', async () => {
      const d = w.device(2);
      expect((await w.api(d, 'POST', '/footprints', { mood: 'happy', note: 'what a BadWord today', showInWorld: false })).status).toBe(400);
      expect((await w.api(d, 'POST', '/footprints', { mood: 'happy', note: 'badwords are fine', showInWorld: false })).status).toBe(200);
      expect(await w.countRows('footprints')).toBe(1);
      expect(await w.countRows('airplanes')).toBe(0);
    });

    it('answers malformed requests with their envelope', async () => {
      const h = w.device(3).headers();
      const json = { ...h, 'content-type': 'application/json' };
      expectFailure(await raw(w, '/footprints', { method: 'POST', headers: json, body: '{"mood": "happy",' }), 400, MESSAGES.badJson);
      expectFailure(
        await raw(w, '/footprints', { method: 'POST', headers: json, body: JSON.stringify({ mood: 'happy', note: 'x'.repeat(5 * 1024) }) }),
        413,
        MESSAGES.tooLarge,
      );
      expectFailure(
        await raw(w, '/footprints', { method: 'POST', headers: { ...h, 'content-type': 'text/plain' }, body: 'mood=happy' }),
        400,
        MESSAGES.badContentType,
      );
      expectFailure(
        await raw(w, '/footprints', { method: 'POST', headers: { ...h, 'content-type': 'application/x-www-form-urlencoded' }, body: 'mood=happy' }),
        400,
        MESSAGES.badContentType,
      );
      expectFailure(await raw(w, '/nothing-here', { method: 'GET', headers: h }), 404, MESSAGES.notFound);
      expectFailure(await raw(w, '/checkin', { method: 'GET', headers: h }), 404, MESSAGES.notFound);
      expectFailure(await raw(w, '/airplanes/1/reaction', { method: 'POST', headers: json, body: '{"reaction":"开心"}' }), 400, MESSAGES.badReaction);
      // An empty JSON body counts as {} and a body-less POST is fine.
      expect((await raw(w, '/checkin', { method: 'POST', headers: json, body: '' })).status).toBe(200);
      expect((await raw(w, '/checkin', { method: 'POST', headers: h })).status).toBe(200);
    });

    it('stores SQL text in a note as plain text', async () => {
      const d = w.device(4);
      const note = "x'); DROP TABLE footprints; --";
      const r = await w.api<{ note: string }>(d, 'POST', '/footprints', { mood: 'other', note, showInWorld: true });
      expect(r.body.data.note).toBe(note);
      const again = await w.api<{ note: string }[]>(d, 'GET', '/footprints/today');
      expect(again.body.data.map((f) => f.note)).toEqual([note]);
      expect(await w.countRows('footprints')).toBe(1);
      expect(await w.countRows('airplanes')).toBe(1);
    });

    it('stays up under a bounded burst of bad requests and loses no stored row', async () => {
      const good = w.device(5);
      for (let i = 0; i < 3; i++) await w.api(good, 'POST', '/footprints', { mood: 'calm', note: `平静的一天${i}`, showInWorld: true });
      const before = { footprints: await w.countRows('footprints'), airplanes: await w.countRows('airplanes') };

      const h = w.device(6).headers({ 'content-type': 'application/json' });
      const bad: RequestInit[] = [
        { method: 'POST', headers: { ...h, token: 'ff'.repeat(48) }, body: '{}' },
        { method: 'POST', headers: h, body: '{not json' },
        { method: 'POST', headers: h, body: JSON.stringify({ mood: 'happy', note: 'y'.repeat(6000) }) },
        { method: 'POST', headers: h, body: JSON.stringify({ mood: 'nope', note: null }) },
        { method: 'POST', headers: h, body: JSON.stringify({ mood: 'happy', note: "'; DELETE FROM airplanes; --" }) },
        { method: 'POST', headers: {}, body: '{}' },
      ];
      const answers: number[] = [];
      for (let round = 0; round < 5; round++) {
        const batch = await Promise.all(
          Array.from({ length: 48 }, (_, i) =>
            fetch(`${w.url}/api/footprints`, bad[i % bad.length]).then(async (r) => {
              const body = (await r.json()) as { code: number; message: string; data: unknown };
              expect(body.code).toBe(r.status);
              expect(KNOWN_MESSAGES.has(body.message), body.message).toBe(true);
              return r.status;
            }),
          ),
        );
        answers.push(...batch);
      }
      expect(new Set(answers)).toEqual(new Set([200, 400, 401, 413]));
      const health = await fetch(`${w.url}/healthz`);
      expect(health.status).toBe(200);
      // Only the SQL-looking note of device 6 was stored, and only three times (its daily limit).
      expect(await w.countRows('footprints')).toBe(before.footprints + 3);
      expect(await w.countRows('airplanes')).toBe(before.airplanes + 3);
      const mine = await w.api<{ total: number }>(good, 'GET', '/airplanes/my');
      expect(mine.body.data.total).toBe(3);
    });

    it('answers 500 without internals when the store fails, and health says so', async () => {
      await w.server.store.close();
      const r = await w.api(w.device(7), 'POST', '/checkin', {});
      expectFailure(r, 500, MESSAGES.internal);
      const health = await fetch(`${w.url}/healthz`);
      expect(health.status).toBe(503);
      expect(await health.json()).toEqual({ code: 503, message: MESSAGES.unavailable, data: null });
    });
  });
});
