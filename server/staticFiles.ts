import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

// Vite writes the build's own files straight into assets/ with a content hash in
// the name ("index-B3xk9_Qa.js"); the app's public files are copied into
// subfolders of assets/ under their own, unhashed names.
const HASHED_BUILD_FILE = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
export const CACHE_SHORT = 'public, max-age=3600, must-revalidate';
export const CACHE_REVALIDATE = 'no-cache';

/** Cache policy of a file by its path relative to the build folder (with "/"). */
export function cacheControlFor(relativePath: string): string {
  if (HASHED_BUILD_FILE.test(relativePath)) return CACHE_IMMUTABLE;
  if (relativePath.startsWith('assets/')) return CACHE_SHORT;
  return CACHE_REVALIDATE;
}

/** A GET the single-page app answers: outside /api and not naming a file. */
export function wantsAppShell(method: string, urlPath: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  if (urlPath === '/api' || urlPath.startsWith('/api/')) return false;
  const last = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return !last.includes('.');
}

const ENCODED_COPY = /\.(br|gz)$/;

interface FileVersion {
  mtimeMs: number;
  size: number;
}

// Copying a build (cp without -p) gives the copies new times in any order; a
// copy older than its file by more than this was made before the file changed.
const COPY_CLOCK_SLACK_MS = 2_000;
/** Matches no file: its copies are never sent. */
const STALE: FileVersion = { mtimeMs: Number.NaN, size: -1 };

/**
 * The files ("/"-separated relative paths) whose .br / .gz copies match them,
 * with the version of the file the copies were checked against.
 */
function filesWithCompressedCopies(absRoot: string): Map<string, FileVersion> {
  const out = new Map<string, FileVersion>();
  const walk = (dir: string): void => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) {
        walk(p);
        continue;
      }
      if (!ENCODED_COPY.test(e.name)) continue;
      const original = p.replace(ENCODED_COPY, '');
      const rel = path.relative(absRoot, original).split(path.sep).join('/');
      const file = fs.statSync(original, { throwIfNoEntry: false });
      if (!file) continue;
      const stale = fs.statSync(p).mtimeMs + COPY_CLOCK_SLACK_MS < file.mtimeMs;
      // One stale copy (of .br and .gz) is enough to send the file itself.
      if (stale || out.get(rel) === STALE) out.set(rel, STALE);
      else out.set(rel, { mtimeMs: file.mtimeMs, size: file.size });
    }
  };
  walk(absRoot);
  return out;
}

/** The build file a GET would be answered with, when it is one with compressed copies. */
function builtFileFor(method: string, url: string, compressed: ReadonlyMap<string, FileVersion>): string | null {
  if (method !== 'GET' && method !== 'HEAD') return null;
  let urlPath: string;
  try {
    urlPath = decodeURIComponent(url.split('?')[0]);
  } catch {
    return null;
  }
  const rel = urlPath.endsWith('/') ? `${urlPath.slice(1)}index.html` : urlPath.slice(1);
  if (compressed.has(rel)) return rel;
  return wantsAppShell(method, urlPath) && compressed.has('index.html') ? 'index.html' : null;
}

/** True when the file is no longer the version its compressed copies were made from. */
async function copiesAreStale(file: string, version: FileVersion): Promise<boolean> {
  const now = await fs.promises.stat(file).catch(() => null);
  return now === null || now.mtimeMs !== version.mtimeMs || now.size !== version.size;
}

/**
 * Serves the built app from `root`; false when there is no build to serve.
 * Where the build left brotli or gzip copies (tools/precompress.ts), a client
 * that accepts them gets the copy; those files vary by Accept-Encoding.
 */
export async function registerStaticFiles(app: FastifyInstance, root: string): Promise<boolean> {
  const absRoot = path.resolve(root);
  if (!fs.existsSync(path.join(absRoot, 'index.html'))) return false;
  const compressed = filesWithCompressedCopies(absRoot);
  if (compressed.size > 0) {
    // A file changed after the build (a hot fix copied over one file) must not be
    // answered with its old compressed copy: then the client gets the file itself.
    app.addHook('onRequest', async (req) => {
      if (req.headers['accept-encoding'] === undefined) return;
      const rel = builtFileFor(req.method, req.url, compressed);
      if (rel !== null && (await copiesAreStale(path.join(absRoot, rel), compressed.get(rel)!))) {
        delete req.headers['accept-encoding'];
      }
    });
  }
  await app.register(fastifyStatic, {
    root: absRoot,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    dotfiles: 'deny',
    cacheControl: false,
    preCompressed: compressed.size > 0,
    setHeaders(res, filePath) {
      // filePath is the copy actually sent; its policy is the original's.
      const rel = path.relative(absRoot, filePath).split(path.sep).join('/').replace(ENCODED_COPY, '');
      res.setHeader('cache-control', cacheControlFor(rel));
      if (compressed.has(rel)) res.setHeader('vary', 'Accept-Encoding');
    },
  });
  return true;
}
