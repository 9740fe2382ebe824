import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANSWER_SCHEMAS } from '../../src/services/airplanePayloads';
import { ok } from '../envelope';
import { airplaneJson } from '../payloads';
import type { AirplaneRow } from '../store/types';
import { airplaneDetailRoute, airplanePageRoute, catchAirplaneRoute, likeRoute, reportRoute, withdrawAirplaneRoute } from './airplanes';
import { deleteFootprintRoute, eraseDeviceRoute, withdrawFootprintRoute } from './footprints';

const TZ = 'Asia/Shanghai';

function row(over: Partial<AirplaneRow>): AirplaneRow {
  return {
    id: '7',
    mood: 'happy',
    emoji: '😊',
    color: 4294957373,
    note: '今天阳光很好',
    createdAt: Date.parse('2025-03-01T01:00:00.000Z'),
    likeCount: 0,
    reactions: {},
    messageTemplate: '此刻的我充满喜悦，因为：',
    likedByMe: false,
    myReactions: [],
    withdrawn: false,
    ...over,
  };
}

const rows: AirplaneRow[] = [
  row({}),
  row({ id: '8', note: null, messageTemplate: null }),
  row({ id: '9', note: '他说："别怕"\n然后\\走了 \t 😊🌙👨‍👩‍👧', likeCount: 3, likedByMe: true }),
  row({ id: '10', note: `很长的一段话，${'引号"和反斜杠\\'.repeat(12)}还有换行\n结尾` }),
  // Not storable through the note rules, but the writer must still agree with JSON.stringify.
  row({ id: '11', note: '半个\ud83d代理对 \u2028 \u0001' }),
  row({ id: '12', reactions: { 加油: 2, 坚强: 1 }, myReactions: ['加油', '坚强'], withdrawn: true, color: 0 }),
];

const pages: [string, unknown][] = [
  ['a page of every kind of airplane', { list: rows.map((r) => airplaneJson(r, TZ)), total: 86, page: 1, pageSize: 20 }],
  ['a caught page with gone ids', { list: rows.slice(0, 2).map((r) => airplaneJson(r, TZ)), total: 2, page: 1, pageSize: 20, gone: ['3', '5'] }],
  ['an empty page', { list: [], total: 0, page: 3, pageSize: 50, gone: [] }],
];

describe('airplane answers written from their schemas', () => {
  let app: FastifyInstance;
  let base: string;
  let current: unknown;

  beforeAll(async () => {
    app = Fastify();
    app.get('/plain', async (_req, reply) => ok(reply, current));
    app.get('/page', { schema: { response: airplanePageRoute.response } }, async (_req, reply) => ok(reply, current));
    app.get('/one', { schema: { response: airplaneDetailRoute.response } }, async (_req, reply) => ok(reply, current));
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => app.close());

  const bytes = async (path: string): Promise<Buffer> => {
    const r = await fetch(`${base}${path}`);
    expect(r.status).toBe(200);
    return Buffer.from(await r.arrayBuffer());
  };

  it.each(pages)('%s is byte for byte what JSON.stringify writes', async (_name, data) => {
    current = data;
    const plain = await bytes('/plain');
    expect((await bytes('/page')).equals(plain)).toBe(true);
    expect(JSON.parse(plain.toString('utf8'))).toEqual({ code: 200, message: 'success', data });
  });

  it('writes each single airplane the same way', async () => {
    for (const r of rows) {
      current = airplaneJson(r, TZ);
      expect((await bytes('/one')).toString('utf8')).toBe((await bytes('/plain')).toString('utf8'));
    }
  });

  it('refuses an airplane that lacks a key rather than leaving it out', async () => {
    const { withdrawn: _dropped, ...partial } = airplaneJson(rows[0], TZ);
    current = { list: [partial], total: 1, page: 1, pageSize: 20 };
    const r = await fetch(`${base}/page`);
    expect(r.status).toBe(500);
  });
});

describe('one definition of each answer', () => {
  it("the app's parser checks answers against the very schema objects the server writes them by", () => {
    const data = (route: { response: { 200: { properties: { data: unknown } } } }): unknown => route.response[200].properties.data;
    expect(data(airplaneDetailRoute)).toBe(ANSWER_SCHEMAS.airplane);
    expect(data(catchAirplaneRoute)).toBe(ANSWER_SCHEMAS.airplane);
    expect(data(airplanePageRoute)).toBe(ANSWER_SCHEMAS.airplanePage);
    expect(ANSWER_SCHEMAS.airplanePage.properties.list.items).toBe(ANSWER_SCHEMAS.airplane);
    expect(data(likeRoute)).toBe(ANSWER_SCHEMAS.like);
    expect(data(reportRoute)).toBe(ANSWER_SCHEMAS.report);
    expect(data(withdrawAirplaneRoute)).toBe(ANSWER_SCHEMAS.withdraw);
    expect(data(withdrawFootprintRoute)).toBe(ANSWER_SCHEMAS.withdraw);
    expect(data(deleteFootprintRoute)).toBe(ANSWER_SCHEMAS.deleted);
    expect(data(eraseDeviceRoute)).toBe(ANSWER_SCHEMAS.erased);
  });
});
