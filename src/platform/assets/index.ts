// Files shipped with the app under public/ (e.g. "assets/sensitive/…"),
// read by fetch relative to the app's base URL. The Android shell serves the
// same files from its WebView origin, so one implementation covers both.

export type AssetFetch = (url: string) => Promise<Response>;

export class AssetLoadError extends Error {
  constructor(
    readonly path: string,
    readonly status: number,
  ) {
    super(`asset "${path}" could not be read (HTTP ${status})`);
    this.name = 'AssetLoadError';
  }
}

const defaultFetch: AssetFetch = (url) => fetch(url);
let assetFetch: AssetFetch = defaultFetch;

/** Replaces the fetch used for assets (Node tests serve fixtures); null restores the browser's. */
export function setAssetFetch(next: AssetFetch | null): void {
  assetFetch = next ?? defaultFetch;
}

/** The URL of an asset path under the app's base URL ("/" when served at the root). */
export function assetUrl(path: string, base: string = import.meta.env?.BASE_URL ?? '/'): string {
  const root = base.endsWith('/') ? base : `${base}/`;
  return root + path.replace(/^\/+/, '');
}

async function fetchAsset(path: string): Promise<Response> {
  const response = await assetFetch(assetUrl(path));
  if (!response.ok) throw new AssetLoadError(path, response.status);
  return response;
}

export async function loadAssetText(path: string): Promise<string> {
  return (await fetchAsset(path)).text();
}

export async function loadAssetBytes(path: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetchAsset(path)).arrayBuffer());
}

/** An asset's bytes as they arrive: leading parts first, then the whole. */
export interface AssetInParts {
  /** For each size asked for, the first that many bytes once they are in; null when the asset is shorter or cannot be read. */
  readonly parts: readonly Promise<Uint8Array | null>[];
  readonly whole: Promise<Uint8Array>;
}

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    if (at >= length) break;
    const take = Math.min(c.byteLength, length - at);
    out.set(take === c.byteLength ? c : c.subarray(0, take), at);
    at += take;
  }
  return out;
}

/**
 * Reads an asset as a stream, handing over its first `sizes[i]` bytes as soon
 * as they are in: what can use the opening of a file (a sound decoded from its
 * first seconds) need not wait for the rest of it.
 */
export function loadAssetInParts(path: string, sizes: readonly number[]): AssetInParts {
  const settle: ((bytes: Uint8Array | null) => void)[] = [];
  const parts = sizes.map(() => new Promise<Uint8Array | null>((resolve) => settle.push(resolve)));
  const whole = (async () => {
    const response = await fetchAsset(path);
    const reader = response.body?.getReader();
    if (!reader) return new Uint8Array(await response.arrayBuffer());
    const chunks: Uint8Array[] = [];
    let length = 0;
    let next = 0;
    const order = sizes.map((size, i) => ({ size, i })).sort((a, b) => a.size - b.size);
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      length += value.byteLength;
      for (; next < order.length && order[next].size <= length; next++) settle[order[next].i](joined(chunks, order[next].size));
    }
    return joined(chunks, length);
  })();
  whole.then(
    () => settle.forEach((s) => s(null)),
    () => settle.forEach((s) => s(null)),
  );
  return { parts, whole };
}
