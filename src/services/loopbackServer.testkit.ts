// A real HTTP server on a loopback port for the client tests: it records every
// request and answers through a handler the test supplies.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type Handler = (request: RecordedRequest, response: ServerResponse) => void;

export interface LoopbackServer {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

export function reply(res: ServerResponse, status: number, body: unknown, contentType = 'application/json'): void {
  res.writeHead(status, { 'Content-Type': contentType });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

export async function startLoopbackServer(handler: Handler): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      handler(recorded, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A loopback port nobody listens on. */
export async function closedPortOrigin(): Promise<string> {
  const s = await startLoopbackServer(() => undefined);
  await s.close();
  return s.origin;
}

/** The tokens the server received, for checks that no log line carries one. */
export function receivedTokens(server: LoopbackServer): string[] {
  return server.requests.map((r) => r.headers.token).filter((t): t is string => typeof t === 'string');
}

/**
 * The lines that carry one of the secrets, or that the logger had to mask
 * ("***"): both mean a caller tried to write a secret.
 */
export function linesLeakingSecrets(lines: readonly string[], secrets: readonly string[]): string[] {
  return lines.filter((line) => line.includes('***') || secrets.some((s) => line.includes(s)));
}
