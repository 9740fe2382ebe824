// GET /metrics in Prometheus's text format, for the operator's scraper. Off
// (404) unless METRICS_TOKEN is set; then only with that bearer token. While
// off nothing is counted, so the request path pays nothing for it.
import crypto from 'node:crypto';
import { performance } from 'node:perf_hooks';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { fail, MESSAGES } from './envelope';
import { hiddenAirplaneCounts } from './store/moderationStore';
import type { Engine } from './store/statements';
import type { WorldStore } from './store/types';

const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
const REPORT_ROUTE = '/api/airplanes/:id/report';

export interface ServerMetrics {
  /** The store, with the time of each of its operations measured. */
  timed(store: WorldStore): WorldStore;
  /** Counts answers and serves /metrics (404 while metrics are off). */
  register(app: FastifyInstance): void;
}

/** The sha-256 of both sides are compared, so that neither length nor content leaks through timing. */
export function sameToken(given: string, expected: string): boolean {
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

const BEARER = /^Bearer[ ]+(\S+)\s*$/i;

/** Metrics off: /metrics answers 404 like any unknown path; nothing else changes. */
export const NO_METRICS: ServerMetrics = {
  timed: (store) => store,
  register(app) {
    app.get('/metrics', (_req, reply) => fail(reply, 404, MESSAGES.notFound));
  },
};

export function createMetrics(token: string, engine: Engine): ServerMetrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: 'velmo_' });

  const requests = new Counter({
    name: 'velmo_http_requests_total',
    help: 'Answered requests by method, route pattern and status.',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [registry],
  });
  // Both timings share the latency buckets and this registry.
  const timing = <L extends string>(name: string, help: string, labelNames: readonly L[]) =>
    new Histogram<L>({ name, help, labelNames, buckets: LATENCY_BUCKETS, registers: [registry] });
  const latency = timing('velmo_http_request_duration_seconds', 'Time from a request to its answer, by method and route pattern.', ['method', 'route']);
  const storeTime = timing(
    'velmo_store_operation_duration_seconds',
    "Time of the store's operations (transaction included), by operation and outcome.",
    ['operation', 'outcome'],
  );
  const refusals = new Counter({
    name: 'velmo_rate_limit_refusals_total',
    help: 'API requests answered 429 because a device or address was over its rate limit.',
    registers: [registry],
  });
  const reports = new Counter({
    name: 'velmo_reports_total',
    help: 'Reports of airplanes taken (answered 200) by this instance.',
    registers: [registry],
  });
  new Gauge({
    name: 'velmo_hidden_airplanes',
    help: 'Airplanes out of the world, in the whole store: hidden by reports, held back (blocked device) or removed.',
    labelNames: ['reason'] as const,
    registers: [registry],
    async collect() {
      // A store that does not answer must not fail the scrape: the rest is what shows why.
      const n = await hiddenAirplaneCounts(engine).catch(() => null);
      if (n === null) return;
      this.set({ reason: 'reports' }, n.reports);
      this.set({ reason: 'held_back' }, n.heldBack);
      this.set({ reason: 'removed' }, n.removed);
    },
  });
  if (engine.poolStats) {
    const stats = engine.poolStats.bind(engine);
    new Gauge({
      name: 'velmo_db_pool_connections',
      help: 'PostgreSQL connections of each pool: in use, idle, and requests waiting for one.',
      labelNames: ['pool', 'state'] as const,
      registers: [registry],
      collect() {
        for (const p of stats()) {
          this.set({ pool: p.pool, state: 'in_use' }, p.inUse);
          this.set({ pool: p.pool, state: 'idle' }, p.idle);
          this.set({ pool: p.pool, state: 'waiting' }, p.waiting);
        }
      },
    });
  }

  // Label lookups hash their values; a request's children are found once per
  // (method, route, status) and kept.
  type Children = { count: ReturnType<typeof requests.labels>; time: ReturnType<typeof latency.labels> };
  const children = new Map<string, Children>();
  const childrenFor = (method: string, route: string, status: number): Children => {
    const key = `${method} ${route} ${status}`;
    let c = children.get(key);
    if (c === undefined) {
      c = { count: requests.labels(method, route, String(status)), time: latency.labels(method, route) };
      children.set(key, c);
    }
    return c;
  };

  function onResponse(req: FastifyRequest, reply: FastifyReply, done: () => void): void {
    // Unknown paths share one label, so that scanners cannot grow the series.
    const route = req.routeOptions.url ?? 'unmatched';
    const status = reply.statusCode;
    const c = childrenFor(req.method, route, status);
    c.count.inc();
    c.time.observe(reply.elapsedTime / 1000);
    if (status === 429 && route.startsWith('/api/')) refusals.inc();
    else if (status === 200 && route === REPORT_ROUTE) reports.inc();
    done();
  }

  return {
    timed(store) {
      const timedOps: Record<string, unknown> = {};
      for (const [name, value] of Object.entries(store)) {
        if (typeof value !== 'function' || name === 'close') {
          timedOps[name] = value;
          continue;
        }
        const op = value as (...args: unknown[]) => Promise<unknown>;
        const ok = storeTime.labels(name, 'ok');
        const failed = storeTime.labels(name, 'error');
        timedOps[name] = (...args: unknown[]) => {
          const start = performance.now();
          return op.apply(store, args).then(
            (v) => {
              ok.observe((performance.now() - start) / 1000);
              return v;
            },
            (err: unknown) => {
              failed.observe((performance.now() - start) / 1000);
              throw err;
            },
          );
        };
      }
      return timedOps as unknown as WorldStore;
    },

    register(app) {
      app.addHook('onResponse', onResponse);
      app.get('/metrics', async (req, reply) => {
        const m = BEARER.exec(req.headers.authorization ?? '');
        if (m === null || !sameToken(m[1], token)) {
          reply.header('www-authenticate', 'Bearer realm="metrics"');
          return fail(reply, 401, MESSAGES.unauthorized);
        }
        const text = await registry.metrics();
        return reply.header('content-type', registry.contentType).header('cache-control', 'no-store').send(text);
      });
    },
  };
}
