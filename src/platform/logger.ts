// The app's one debug logger. Every diagnostic line goes through `debugLog`.
// Values registered as secrets (tokens, the pass phrase, the key) are masked
// wherever they appear, as a second guard behind callers that never pass them.

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.debug(line);
let sink: LogSink = consoleSink;
// Tokens change every second, so only the most recent ones are kept; a logged
// token is always one just made.
const MAX_SECRETS = 32;
const secrets = new Set<string>();

export function registerSecret(value: string | null | undefined): void {
  if (!value || value.length < 6) return;
  secrets.delete(value);
  secrets.add(value);
  if (secrets.size > MAX_SECRETS) {
    const oldest = secrets.values().next().value;
    if (oldest !== undefined) secrets.delete(oldest);
  }
}

function mask(line: string): string {
  let out = line;
  for (const s of secrets) if (out.includes(s)) out = out.split(s).join('***');
  return out;
}

function render(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message ? `${part.name}: ${part.message}` : part.name;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

/** Writes one debug line; parts are joined without separators, as in `"❌ 失败: " + error`. */
export function debugLog(...parts: unknown[]): void {
  sink(mask(parts.map(render).join('')));
}

/** Replaces the sink (tests capture lines with it); returns a function that restores the previous one. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
