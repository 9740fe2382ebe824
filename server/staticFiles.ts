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

/** Serves the built app from `root`; false when there is no build to serve. */
export async function registerStaticFiles(app: FastifyInstance, root: string): Promise<boolean> {
  const absRoot = path.resolve(root);
  if (!fs.existsSync(path.join(absRoot, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root: absRoot,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders(res, filePath) {
      const rel = path.relative(absRoot, filePath).split(path.sep).join('/');
      res.setHeader('cache-control', cacheControlFor(rel));
    },
  });
  return true;
}
