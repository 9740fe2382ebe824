import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MoodMessageTemplates } from '../src/shared/moodMessageTemplates';
import { DAILY_LIMIT_MESSAGE, DAILY_NOTE_LIMIT } from '../src/shared/noteRules';
import type { SensitiveWordMatcher } from '../src/shared/sensitiveWordMatcher';
import { createIdentityCheck } from './auth';
import type { ResolvedOptions } from './config';
import { ApiError, fail, MESSAGES, ok } from './envelope';
import { airplaneJson, footprintJson, reactionCountsJson, type AirplanePageJson } from './payloads';
import { WindowCounter } from './rateLimiter';
import { readEmptyBody, readFootprintRequest, readPage, readReaction } from './requestRules';
import type { AirplanePage, WorldStore } from './store/types';
import { dayKey } from './worldTime';

declare module 'fastify' {
  interface FastifyRequest {
    deviceId: string;
  }
}

export interface WorldApiDeps {
  store: WorldStore;
  options: ResolvedOptions;
  sensitiveWords: SensitiveWordMatcher;
}

type IdParams = { Params: { id: string } };

/** The nine operations, registered under /api. */
export async function worldApi(app: FastifyInstance, deps: WorldApiDeps): Promise<void> {
  const { store, options, sensitiveWords } = deps;
  const tz = options.timeZone;
  const now = options.now;
  const identify = createIdentityCheck(
    { passphrase: options.tokenPassphrase, suffix: options.tokenSuffix, maxAgeSeconds: options.tokenMaxAgeSeconds },
    now,
  );
  const limits = options.rateLimit;
  const perAddress = limits ? new WindowCounter(limits.perAddress, limits.windowMs, now) : null;
  const perDevice = limits ? new WindowCounter(limits.perDevice, limits.windowMs, now) : null;

  function tooMany(reply: FastifyReply, counter: WindowCounter, key: string): FastifyReply {
    reply.header('retry-after', String(counter.retryAfterSeconds(key)));
    return fail(reply, 429, MESSAGES.tooMany);
  }

  app.decorateRequest('deviceId', '');

  // Address first, so floods of forged tokens are cut off cheaply; then the
  // identity; then the device's own budget.
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (perAddress && !perAddress.hit(req.ip)) return tooMany(reply, perAddress, req.ip);
    const identity = identify(req.headers);
    if (!identity) return fail(reply, 401, MESSAGES.unauthorized);
    if (perDevice && !perDevice.hit(identity.deviceId)) return tooMany(reply, perDevice, identity.deviceId);
    req.deviceId = identity.deviceId;
  });

  const pageJson = (p: AirplanePage, page: number, pageSize: number): AirplanePageJson => ({
    list: p.list.map((a) => airplaneJson(a, tz)),
    total: p.total,
    page,
    pageSize,
  });

  app.post('/checkin', async (req, reply) => {
    readEmptyBody(req.body);
    const at = now();
    const r = await store.checkin(req.deviceId, dayKey(at, tz), at);
    return ok(reply, { userNumber: r.userNumber, totalCount: r.totalCount });
  });

  app.get('/footprints/today', async (req, reply) => {
    const rows = await store.todayFootprints(req.deviceId, dayKey(now(), tz));
    return ok(reply, rows.map((f) => footprintJson(f, tz)));
  });

  app.post('/footprints', async (req, reply) => {
    const f = readFootprintRequest(req.body, (t) => sensitiveWords.contains(t));
    const at = now();
    const result = await store.createFootprint(
      {
        deviceId: req.deviceId,
        day: dayKey(at, tz),
        mood: f.mood,
        note: f.note,
        createdAt: at,
        airplane: f.showInWorld
          ? { emoji: f.emoji, color: f.color, messageTemplate: MoodMessageTemplates.getRandomTemplate(f.moodName, f.note !== null) }
          : null,
      },
      DAILY_NOTE_LIMIT,
    );
    if (!result.ok) throw new ApiError(400, DAILY_LIMIT_MESSAGE);
    return ok(reply, footprintJson(result.footprint, tz));
  });

  app.post('/airplanes/catch', async (req, reply) => {
    readEmptyBody(req.body);
    const a = await store.catchAirplane(req.deviceId, options.random, now());
    if (!a) throw new ApiError(404, MESSAGES.noAirplane);
    return ok(reply, airplaneJson(a, tz));
  });

  app.get('/airplanes/my', async (req, reply) => {
    const { page, pageSize } = readPage(req.query);
    const p = await store.myAirplanes(req.deviceId, (page - 1) * pageSize, pageSize);
    return ok(reply, pageJson(p, page, pageSize));
  });

  app.get('/airplanes/caught', async (req, reply) => {
    const { page, pageSize } = readPage(req.query);
    const p = await store.caughtAirplanes(req.deviceId, (page - 1) * pageSize, pageSize);
    return ok(reply, pageJson(p, page, pageSize));
  });

  app.get<IdParams>('/airplanes/:id', async (req, reply) => {
    const a = await store.visibleAirplane(req.deviceId, req.params.id);
    if (!a) throw new ApiError(404, MESSAGES.airplaneNotFound);
    return ok(reply, airplaneJson(a, tz));
  });

  app.post<IdParams>('/airplanes/:id/reaction', async (req, reply) => {
    const reaction = readReaction(req.body);
    const counts = await store.addReaction(req.deviceId, req.params.id, reaction, now());
    if (!counts) throw new ApiError(404, MESSAGES.airplaneNotFound);
    return ok(reply, { reactions: reactionCountsJson(counts) });
  });

  app.post<IdParams>('/airplanes/:id/like', async (req, reply) => {
    readEmptyBody(req.body);
    const likeCount = await store.toggleLike(req.deviceId, req.params.id, now());
    if (likeCount === null) throw new ApiError(404, MESSAGES.airplaneNotFound);
    return ok(reply, { likeCount });
  });
}
