import type http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { setTimeout as delay } from 'node:timers/promises';
import zlib from 'node:zlib';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { resolveOptions, SettingError, type ResolvedOptions, type ServerOptions } from './config';
import { ApiError, fail, MESSAGES } from './envelope';
import fastifyCompress from '@fastify/compress';
import { answerClientError, createGuardedServer, startDraining } from './connectionGuard';
import { registerCors } from './cors';
import { securityHeaders } from './securityHeaders';
import { DEFAULT_SENSITIVE_WORDS_FILE, loadSensitiveWords } from './sensitiveWords';
import { registerStaticFiles, wantsAppShell } from './staticFiles';
import { listenFailure, storeOpenFailure } from './startFailure';
import { createMetrics, NO_METRICS } from './metrics';
import { openEngine } from './store/openStore';
import { createWorldStore } from './store/worldStore';
import type { WorldStore } from './store/types';
import { worldApi } from './worldApi';
import { assertTimeZone } from './worldTime';
import { compileSensitiveWords } from '../src/shared/sensitiveWordMatcher';

export type { ServerOptions } from './config';

export interface BuiltServer {
  app: FastifyInstance;
  options: ResolvedOptions;
  store: WorldStore;
}

export interface StartedServer {
  /** Base URL, e.g. http://127.0.0.1:54321 (no trailing slash). */
  url: string;
  port: number;
  app: FastifyInstance;
  store: WorldStore;
  close(): Promise<void>;
}

/** Maps a failure raised inside Fastify or a route to its status and user text. */
function classifyError(err: FastifyError | ApiError | Error): { status: number; message: string } {
  if (err instanceof ApiError) return { status: err.status, message: err.message };
  const code = (err as FastifyError).code;
  switch (code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: MESSAGES.tooLarge };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, message: MESSAGES.badContentType };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: MESSAGES.badJson };
    default:
      break;
  }
  const status = (err as FastifyError).statusCode;
  if (status === 413) return { status: 413, message: MESSAGES.tooLarge };
  if (status === 429) return { status: 429, message: MESSAGES.tooMany };
  if (status !== undefined && status >= 400 && status < 500) return { status: 400, message: MESSAGES.badRequest };
  return { status: 500, message: MESSAGES.internal };
}

/** Hops become "the first N addresses back from the socket"; nothing trusted is false. */
function fastifyTrustProxy(trust: number | string[]): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return trust > 0 ? (_address, hop) => hop < trust : false;
  return trust.length > 0 ? trust : false;
}

/** Builds the server (not listening yet): the API under /api, the built app at /. */
export async function buildServer(opts: ServerOptions = {}): Promise<BuiltServer> {
  const options = resolveOptions(opts);
  try {
    assertTimeZone(options.timeZone);
  } catch {
    throw new SettingError('WORLD_TZ', `"${options.timeZone}" is not an IANA time zone`);
  }
  const sensitiveWords = opts.sensitiveWords
    ? compileSensitiveWords(opts.sensitiveWords)
    : loadSensitiveWords(opts.sensitiveWordsFile ?? DEFAULT_SENSITIVE_WORDS_FILE, (line) => console.warn(line));
  const engine = await openEngine(options).catch((err: unknown) => {
    throw storeOpenFailure(err, options);
  });
  const store = createWorldStore(engine);
  const metrics = options.metricsToken !== null ? createMetrics(options.metricsToken, engine) : NO_METRICS;
  try {
    const headers = securityHeaders(options.connectSources);
    const app = Fastify<http.Server>({
      logger: options.logger,
      bodyLimit: options.bodyLimit,
      // Behind a load balancer the client's address comes from X-Forwarded-For,
      // read only as far back as the trusted proxies reach.
      trustProxy: fastifyTrustProxy(options.trustProxy),
      return503OnClosing: true,
      serverFactory: (handler) =>
        createGuardedServer(handler, options.timeouts, options.maxConnectionsPerAddress, headers),
      clientErrorHandler: (err, socket) => answerClientError(err, socket, headers),
      // URLs the router cannot read (bad percent-encoding, an over-long id):
      // the envelope, without echoing the URL.
      frameworkErrors: (err, _req, reply) => {
        reply.headers(headers);
        if (err.code === 'FST_ERR_MAX_PARAM_LENGTH') return fail(reply, 404, MESSAGES.airplaneNotFound);
        return fail(reply, 400, MESSAGES.badRequest);
      },
    });

    app.addHook('onRequest', async (_req, reply) => {
      reply.headers(headers);
    });
    registerCors(app, options.corsOrigins);
    metrics.register(app);
    app.addHook('onClose', async () => {
      await store.close().catch(() => undefined);
    });

    // JSON only. An empty body counts as {}; anything else malformed is refused.
    const defaultJson = app.getDefaultJsonParser('error', 'error');
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
      if ((body as string).trim() === '') return done(null, {});
      defaultJson(req, body as string, done);
    });

    app.setErrorHandler((err: FastifyError, req, reply) => {
      const { status, message } = classifyError(err);
      if (status >= 500) {
        if (options.logger) req.log.error({ err }, 'request failed');
        else console.error(`request failed: ${req.method} ${req.url.split('?')[0]}: ${err.message}`);
      }
      return fail(reply, status, message);
    });

    const hasApp = options.staticDir !== null && (await registerStaticFiles(app, options.staticDir));

    app.setNotFoundHandler((req, reply) => {
      const urlPath = req.url.split('?')[0];
      if (hasApp && wantsAppShell(req.method, urlPath)) {
        return reply.header('cache-control', 'no-cache').sendFile('index.html');
      }
      return fail(reply, 404, MESSAGES.notFound);
    });

    // The API's JSON is compressed when it is large enough to gain from it; the
    // app's files are compressed once at build time (see staticFiles.ts).
    await app.register(async (api) => {
      await api.register(fastifyCompress, {
        encodings: ['br', 'gzip'],
        threshold: 1024,
        globalDecompression: false,
        brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
      });
      await api.register(worldApi, { prefix: '/api', store: metrics.timed(store), options, sensitiveWords });
    });

    app.get('/healthz', async (_req, reply) => {
      // Healthy means writable: a read-only file, a full disk or a lost database is 503.
      if (!(await store.canWrite().catch(() => false))) return fail(reply, 503, MESSAGES.unavailable);
      return reply.send({ code: 200, message: 'ok', data: { store: store.kind } });
    });
    return { app, options, store };
  } catch (err) {
    await store.close().catch(() => undefined);
    throw err;
  }
}

/** How long a closing server answers requests on its open connections before it closes them. */
const DRAIN_WINDOW_MS = 1000;

/** Resolves once the server has no open connection, or after `ms`. */
async function drained(server: http.Server, ms: number): Promise<void> {
  const until = performance.now() + ms;
  const open = () => new Promise<number>((resolve) => server.getConnections((_err, n) => resolve(n ?? 0)));
  while (performance.now() < until && (await open()) > 0) await delay(10);
}

/** Builds and starts listening; logs one line with the URL. */
export async function startServer(opts: ServerOptions = {}): Promise<StartedServer> {
  const { app, options, store } = await buildServer(opts);
  try {
    await app.listen({ host: options.host, port: options.port });
  } catch (err) {
    await app.close();
    throw listenFailure(err, options.host, options.port);
  }
  const { port } = app.server.address() as AddressInfo;
  const hostForUrl = options.host.includes(':') ? `[${options.host}]` : options.host;
  const url = `http://${hostForUrl}:${port}`;
  console.log(`眠云舍 world server listening on ${url}`);
  return {
    url,
    port,
    app,
    store,
    async close() {
      // In-flight requests get a moment to finish; a connection still open after
      // that (a keep-alive socket mid-request) is cut rather than waited out.
      const cut = setTimeout(() => app.server.closeAllConnections(), options.closeGraceMs);
      startDraining(app.server);
      try {
        // Node's close of an HTTP server also closes idle keep-alive connections
        // at once, while a client may be sending its next request on one: it
        // would see the connection closed under it, not knowing whether the
        // request was done. So new connections are refused first (the plain
        // net close leaves open ones alone), and for a short while requests on
        // open connections get the 503 envelope, which closes them.
        net.Server.prototype.close.call(app.server);
        await drained(app.server, Math.min(DRAIN_WINDOW_MS, options.closeGraceMs / 2));
        await app.close();
      } finally {
        clearTimeout(cut);
      }
    },
  };
}
