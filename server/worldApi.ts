import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MoodMessageTemplates } from '../src/shared/moodMessageTemplates';
import { DAILY_LIMIT_MESSAGE, DAILY_NOTE_LIMIT } from '../src/shared/noteRules';
import type { SensitiveWordMatcher } from '../src/shared/sensitiveWordMatcher';
import { createIdentityCheck } from './auth';
import type { ResolvedOptions } from './config';
import { ApiError, fail, MESSAGES, ok } from './envelope';
import type {
  AirplanePageJson,
  LikeAnswerJson,
  ReactionAnswerJson,
  ReportAnswerJson,
  WithdrawAnswerJson,
} from '../src/shared/wire/airplanes';
import type { CheckinJson } from '../src/shared/wire/checkin';
import type { DeletedFootprintJson, ErasedJson } from '../src/shared/wire/footprints';
import { airplaneJson, createdFootprintJson, footprintJson, reactionCountsJson } from './payloads';
import { rateLimiterFor } from './rateLimiter';
import { readFootprintRequest, readPage } from './requestRules';
import { validateRequestPart } from './requestValidation';
import {
  airplaneDetailRoute,
  airplanePageRoute,
  catchAirplaneRoute,
  likeRoute,
  reactionRoute,
  reportRoute,
  withdrawAirplaneRoute,
} from './schemas/airplanes';
import {
  checkinRoute,
  createFootprintRoute,
  deleteFootprintRoute,
  eraseDeviceRoute,
  todayFootprintsRoute,
  withdrawFootprintRoute,
} from './schemas/footprints';
import { StoreBusyError } from './store/statements';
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

/** Texts of the moderation answers. */
export const MODERATION_MESSAGES = {
  ownAirplane: '不能举报自己的纸飞机',
  alreadyReported: '你已经举报过这架纸飞机了',
  footprintNotFound: '足迹不存在',
} as const;

/** The store, with a write that could not get its lock in time answered as 503. */
function answeringBusyAs503(store: WorldStore): WorldStore {
  return new Proxy(store, {
    get(target, prop, receiver) {
      const value: unknown = Reflect.get(target, prop, receiver);
      if (typeof value !== 'function') return value;
      return async (...args: unknown[]) => {
        try {
          return await (value as (...a: unknown[]) => Promise<unknown>).apply(target, args);
        } catch (err) {
          if (err instanceof StoreBusyError) throw new ApiError(503, MESSAGES.unavailable);
          throw err;
        }
      };
    },
  });
}

/** The world's operations, registered under /api. */
export async function worldApi(fastify: FastifyInstance, deps: WorldApiDeps): Promise<void> {
  const { options, sensitiveWords } = deps;
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(validateRequestPart);
  const store = answeringBusyAs503(deps.store);
  const tz = options.timeZone;
  const now = options.now;
  const identify = createIdentityCheck(
    { passphrase: options.tokenPassphrase, suffix: options.tokenSuffix, maxAgeSeconds: options.tokenMaxAgeSeconds },
    now,
  );
  const limiter = options.rateLimit ? rateLimiterFor(store, options.rateLimit, now) : null;

  app.decorateRequest('deviceId', '');

  // Every request counts against its address, identified ones against their
  // device too (a forged token costs only its deciphering); then the identity.
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const identity = identify(req.headers);
    const over = limiter ? await limiter.hit(req.ip, identity?.deviceId ?? null) : null;
    if (over) {
      reply.header('retry-after', String(over.retryAfterSeconds));
      return fail(reply, 429, MESSAGES.tooMany);
    }
    if (!identity) return fail(reply, 401, MESSAGES.unauthorized);
    req.deviceId = identity.deviceId;
  });

  const pageJson = (p: AirplanePage, page: number, pageSize: number): AirplanePageJson => ({
    list: p.list.map((a) => airplaneJson(a, tz)),
    total: p.total,
    page,
    pageSize,
    ...(p.gone ? { gone: p.gone } : {}),
  });

  app.post('/checkin', { schema: checkinRoute }, async (req, reply) => {
    const at = now();
    const r = await store.checkin(req.deviceId, dayKey(at, tz), at);
    return ok(reply, { userNumber: r.userNumber, totalCount: r.totalCount } satisfies CheckinJson);
  });

  app.get('/footprints/today', { schema: todayFootprintsRoute }, async (req, reply) => {
    const rows = await store.todayFootprints(req.deviceId, dayKey(now(), tz));
    return ok(reply, rows.map((f) => footprintJson(f, tz)));
  });

  app.post('/footprints', { schema: createFootprintRoute }, async (req, reply) => {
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
    return ok(reply, createdFootprintJson(result.footprint, result.airplaneId, tz));
  });

  app.post('/airplanes/catch', { schema: catchAirplaneRoute }, async (req, reply) => {
    const a = await store.catchAirplane(req.deviceId, options.random, now());
    if (!a) throw new ApiError(404, MESSAGES.noAirplane);
    return ok(reply, airplaneJson(a, tz));
  });

  app.get('/airplanes/my', { schema: airplanePageRoute }, async (req, reply) => {
    const { page, pageSize } = readPage(req.query);
    const p = await store.myAirplanes(req.deviceId, (page - 1) * pageSize, pageSize);
    return ok(reply, pageJson(p, page, pageSize));
  });

  app.get('/airplanes/caught', { schema: airplanePageRoute }, async (req, reply) => {
    const { page, pageSize } = readPage(req.query);
    const p = await store.caughtAirplanes(req.deviceId, (page - 1) * pageSize, pageSize);
    return ok(reply, pageJson(p, page, pageSize));
  });

  app.get('/airplanes/:id', { schema: airplaneDetailRoute }, async (req, reply) => {
    const a = await store.visibleAirplane(req.deviceId, req.params.id);
    if (!a) throw new ApiError(404, MESSAGES.airplaneNotFound);
    return ok(reply, airplaneJson(a, tz));
  });

  app.post('/airplanes/:id/reaction', { schema: reactionRoute }, async (req, reply) => {
    const r = await store.addReaction(req.deviceId, req.params.id, req.body.reaction, now());
    if (!r) throw new ApiError(404, MESSAGES.airplaneNotFound);
    return ok(reply, { reactions: reactionCountsJson(r.counts), myReactions: r.mine } satisfies ReactionAnswerJson);
  });

  app.post('/airplanes/:id/like', { schema: likeRoute }, async (req, reply) => {
    const r = await store.toggleLike(req.deviceId, req.params.id, now());
    if (r === null) throw new ApiError(404, MESSAGES.airplaneNotFound);
    return ok(reply, { likeCount: r.likeCount, liked: r.liked } satisfies LikeAnswerJson);
  });

  app.post('/airplanes/:id/report', { schema: reportRoute }, async (req, reply) => {
    switch (await store.reportAirplane(req.deviceId, req.params.id, now())) {
      case 'reported':
        return ok(reply, { reported: true } satisfies ReportAnswerJson);
      case 'own':
        throw new ApiError(400, MODERATION_MESSAGES.ownAirplane);
      case 'duplicate':
        throw new ApiError(409, MODERATION_MESSAGES.alreadyReported);
      case 'not-found':
        throw new ApiError(404, MESSAGES.airplaneNotFound);
    }
  });

  app.post('/airplanes/:id/withdraw', { schema: withdrawAirplaneRoute }, async (req, reply) => {
    if (!(await store.withdrawAirplane(req.deviceId, req.params.id, now()))) {
      throw new ApiError(404, MESSAGES.airplaneNotFound);
    }
    return ok(reply, { withdrawn: true } satisfies WithdrawAnswerJson);
  });

  app.post('/footprints/:id/withdraw', { schema: withdrawFootprintRoute }, async (req, reply) => {
    const withdrawn = await store.withdrawFootprintAirplane(req.deviceId, req.params.id, now());
    if (withdrawn === null) throw new ApiError(404, MODERATION_MESSAGES.footprintNotFound);
    return ok(reply, { withdrawn } satisfies WithdrawAnswerJson);
  });

  // Only the device that made it names it: the identity of the request is its device id.
  app.post('/footprints/:id/delete', { schema: deleteFootprintRoute }, async (req, reply) => {
    if (!(await store.deleteFootprint(req.deviceId, req.params.id, now()))) throw new ApiError(404, MODERATION_MESSAGES.footprintNotFound);
    return ok(reply, { deleted: true } satisfies DeletedFootprintJson);
  });

  app.post('/device/erase', { schema: eraseDeviceRoute }, async (req, reply) => {
    return ok(reply, (await store.eraseDevice(req.deviceId, now())) satisfies ErasedJson);
  });
}
