// Requests written byte for byte to a socket, for what fetch refuses to send
// (bad lengths, raw non-ASCII bytes, huge headers) or never finishes sending.
import net from 'node:net';

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Parses the first HTTP answer in `raw` (content-length bodies only); null when there is none yet. */
export function parseRawAnswer(raw: Buffer): RawAnswer | null {
  const text = raw.toString('utf8');
  const end = text.indexOf('\r\n\r\n');
  if (end < 0) return null;
  const [statusLine, ...lines] = text.slice(0, end).split('\r\n');
  const headers: Record<string, string> = {};
  for (const l of lines) {
    const i = l.indexOf(':');
    headers[l.slice(0, i).trim().toLowerCase()] = l.slice(i + 1).trim();
  }
  return { status: Number(statusLine.split(' ')[1]), headers, body: text.slice(end + 4) };
}

/** An open connection that has written `request` and collects whatever comes back. */
export interface RawConnection {
  /** Resolves when the server closes the connection, with its answer (if any). */
  closed: Promise<RawAnswer | null>;
  socket: net.Socket;
}

export function openRaw(port: number, request: string | Buffer, localAddress?: string): RawConnection {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  const chunks: Buffer[] = [];
  socket.on('data', (c: Buffer) => chunks.push(c));
  const closed = new Promise<RawAnswer | null>((resolve) => {
    socket.on('close', () => resolve(parseRawAnswer(Buffer.concat(chunks))));
    socket.on('error', () => undefined);
  });
  socket.write(request);
  return { closed, socket };
}

/** Sends one complete request (asking the server to close afterwards) and waits for the answer. */
export async function rawRequest(port: number, request: string | Buffer): Promise<RawAnswer | null> {
  return openRaw(port, request).closed;
}
