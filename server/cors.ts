// Cross-origin calls of the API from an allow-list of origins (the Android
// shell's WebView, or the app served from another host). Origins not on the
// list get no CORS headers at all, so the browser keeps them out.
import type { FastifyInstance } from 'fastify';

export const CORS_ALLOWED_METHODS = 'GET, POST';
export const CORS_ALLOWED_HEADERS = 'content-type, token, bundle-id, device-id';
const PREFLIGHT_MAX_AGE_S = '600';

/** Answers preflights and marks answers for allowed origins; a no-op for an empty list. */
export function registerCors(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  app.addHook('onRequest', async (req, reply) => {
    reply.header('vary', 'Origin');
    const origin = req.headers.origin;
    if (typeof origin !== 'string' || !allowed.has(origin)) return;
    reply.header('access-control-allow-origin', origin);
    const preflight = req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
    if (!preflight) {
      reply.header('access-control-expose-headers', 'retry-after');
      return;
    }
    return reply
      .code(204)
      .header('access-control-allow-methods', CORS_ALLOWED_METHODS)
      .header('access-control-allow-headers', CORS_ALLOWED_HEADERS)
      .header('access-control-max-age', PREFLIGHT_MAX_AGE_S)
      .send();
  });
}
