// Renders a DOM element to PNG bytes with html-to-image, loaded on first use so
// that it stays out of the first screen's bundle. The WebView of the Android
// shell is Chromium too, so both platforms use this.

export function dataUrlToBytes(dataUrl: string): Uint8Array | null {
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:') || comma < 0) return null;
  const payload = dataUrl.slice(comma + 1);
  if (payload.length === 0) return null;
  const binary = atob(payload);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

export async function renderElementToPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null> {
  const { toPng } = await import('html-to-image');
  const dataUrl = await toPng(element, { pixelRatio, cacheBust: false });
  return dataUrlToBytes(dataUrl);
}
