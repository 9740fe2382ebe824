import { createHash } from 'node:crypto';
import { FIRST_PAINT_THEME_SCRIPT } from '../src/shared/firstPaintTheme';

// Headers sent with every answer. The policy fits what the built app does: a
// module Worker running SQLite's WebAssembly build ('wasm-unsafe-eval'), workers
// possibly made from blob: URLs, share images as data:/blob: images, inline
// styles set by React and Ionic, and sounds from the app's own files or blobs.
// `connectSources` adds the origin of an API the app was built to call elsewhere.
// The one inline script, index.html's theme before the first paint, allowed by its hash.
const themeScriptHash = `'sha256-${createHash('sha256').update(FIRST_PAINT_THEME_SCRIPT).digest('base64')}'`;

export function contentSecurityPolicy(connectSources: readonly string[] = []): string {
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' ${themeScriptHash}`,
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    ["connect-src 'self' data: blob:", ...connectSources].join(' '),
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function securityHeaders(connectSources: readonly string[] = []): Readonly<Record<string, string>> {
  return {
    'content-security-policy': contentSecurityPolicy(connectSources),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'permissions-policy': 'microphone=(self), camera=(), geolocation=(), payment=()',
  };
}

export const SECURITY_HEADERS = securityHeaders();
