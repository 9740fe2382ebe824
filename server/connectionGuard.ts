// The HTTP server under Fastify: time-outs for slow or idle clients, a cap on
// the connections one peer address may hold, and envelopes for the requests
// Node's own parser refuses before any route sees them.
import http from 'node:http';
import type { Socket } from 'node:net';
import type { HttpTimeouts } from './config';
import { MESSAGES, type Envelope } from './envelope';

/** Largest accepted request head (request line and headers), in bytes. */
export const MAX_HEADER_BYTES = 16 * 1024;

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  429: 'Too Many Requests',
  431: 'Request Header Fields Too Large',
};

/** A complete HTTP/1.1 answer carrying the envelope, written straight to a socket. */
export function rawEnvelopeResponse(status: number, message: string, securityHeaders: Readonly<Record<string, string>>): string {
  const body = JSON.stringify({ code: status, message, data: null } satisfies Envelope<null>);
  const lines = [
    `HTTP/1.1 ${status} ${STATUS_TEXT[status] ?? 'Error'}`,
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    'connection: close',
    ...Object.entries(securityHeaders).map(([k, v]) => `${k}: ${v}`),
  ];
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}

/** Status and text for an error of Node's HTTP parser or its time-outs. */
export function classifyClientError(err: NodeJS.ErrnoException): { status: number; message: string } {
  switch (err.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return { status: 408, message: MESSAGES.timeout };
    case 'HPE_HEADER_OVERFLOW':
      return { status: 431, message: MESSAGES.headersTooLarge };
    default:
      return { status: 400, message: MESSAGES.badRequest };
  }
}

/** Answers a refused request with its envelope, unless the socket is gone or an answer has begun. */
export function answerClientError(
  err: NodeJS.ErrnoException,
  socket: Socket,
  securityHeaders: Readonly<Record<string, string>>,
): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const inFlight = (socket as Socket & { httpMessage?: http.ServerResponse | null }).httpMessage;
  if (socket.writable && !(inFlight && inFlight.headersSent)) {
    const { status, message } = classifyClientError(err);
    socket.end(rawEnvelopeResponse(status, message, securityHeaders));
    // A client that never reads its answer must not keep the socket.
    setTimeout(() => socket.destroy(), 1_000).unref();
  } else {
    socket.destroy(err);
  }
}

const REFUSED = Symbol('refused connection');
type MarkedSocket = Socket & { [REFUSED]?: true };

/**
 * Counts open connections per peer address and refuses those over `max`
 * (0: no cap) with a 429 envelope. Node's parser still reads what a refused
 * client sends (so closing does not reset the connection before the answer
 * arrives), but its requests never reach `handler`.
 */
export function capConnectionsPerAddress(
  server: http.Server,
  max: number,
  securityHeaders: Readonly<Record<string, string>>,
): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  server.prependListener('connection', (socket: MarkedSocket) => {
    const address = socket.remoteAddress ?? '';
    const n = (open.get(address) ?? 0) + 1;
    if (n > max) {
      socket[REFUSED] = true;
      socket.end(rawEnvelopeResponse(429, MESSAGES.tooMany, securityHeaders));
      setTimeout(() => socket.destroy(), 1_000).unref();
      return;
    }
    open.set(address, n);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

function isRefused(socket: Socket): boolean {
  return (socket as MarkedSocket)[REFUSED] === true;
}

const DRAINING = Symbol('draining');
type DrainableServer = http.Server & { [DRAINING]?: true };

/**
 * From now on every request on a connection still open is answered 503 with
 * the envelope (the connection then closes), while requests already running finish.
 */
export function startDraining(server: http.Server): void {
  (server as DrainableServer)[DRAINING] = true;
}

/** Answers a request no route may see with its envelope, and closes the connection. */
function refuseRequest(
  res: http.ServerResponse,
  status: number,
  message: string,
  securityHeaders: Readonly<Record<string, string>>,
): void {
  const body = JSON.stringify({ code: status, message, data: null } satisfies Envelope<null>);
  res.writeHead(status, {
    ...securityHeaders,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    connection: 'close',
  });
  res.end(body);
}

/** An HTTP server with the given time-outs, for Fastify's serverFactory. */
export function createGuardedServer(
  handler: http.RequestListener,
  timeouts: HttpTimeouts,
  maxPerAddress: number,
  securityHeaders: Readonly<Record<string, string>>,
): http.Server {
  const server = http.createServer(
    {
      // Node refuses a header time-out longer than the request time-out.
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      requestTimeout: timeouts.requestMs,
      keepAliveTimeout: timeouts.keepAliveMs,
      connectionsCheckingInterval: timeouts.checkIntervalMs,
      maxHeaderSize: MAX_HEADER_BYTES,
      requireHostHeader: false,
    },
    (req, res) => {
      if (isRefused(req.socket)) return;
      if ((server as DrainableServer)[DRAINING]) return refuseRequest(res, 503, MESSAGES.unavailable, securityHeaders);
      // HTTP/1.1 requires Host. Node's own check answers a bare 400 without
      // headers, so it is off and the request is refused here like any other
      // request Node cannot read.
      if (req.headers.host === undefined && req.httpVersionMajor === 1 && req.httpVersionMinor >= 1) {
        return refuseRequest(res, 400, MESSAGES.badRequest, securityHeaders);
      }
      handler(req, res);
    },
  );
  server.setTimeout(timeouts.idleMs);
  capConnectionsPerAddress(server, maxPerAddress, securityHeaders);
  return server;
}
