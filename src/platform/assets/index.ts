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
