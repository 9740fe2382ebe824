import { afterEach, describe, expect, it } from 'vitest';
import { AssetLoadError, assetUrl, loadAssetBytes, loadAssetInParts, loadAssetText, setAssetFetch } from './index';

afterEach(() => setAssetFetch(null));

describe('assets', () => {
  it.each([
    ['assets/a.json', '/', '/assets/a.json'],
    ['/assets/a.json', '/', '/assets/a.json'],
    ['assets/a.json', '/app/', '/app/assets/a.json'],
    ['assets/a.json', '/app', '/app/assets/a.json'],
    ['assets/a.json', './', './assets/a.json'],
  ])('%s under base %s is %s', (path, base, url) => {
    expect(assetUrl(path, base)).toBe(url);
  });

  it('reads text and bytes from the base URL and fails on a missing file', async () => {
    const asked: string[] = [];
    setAssetFetch(async (url) => {
      asked.push(url);
      return url.endsWith('/missing.json') ? new Response('no', { status: 404 }) : new Response('敏感');
    });
    expect(await loadAssetText('assets/x.json')).toBe('敏感');
    expect(await loadAssetBytes('assets/x.json')).toEqual(new TextEncoder().encode('敏感'));
    await expect(loadAssetText('assets/missing.json')).rejects.toThrow(AssetLoadError);
    expect(asked).toEqual([assetUrl('assets/x.json'), assetUrl('assets/x.json'), assetUrl('assets/missing.json')]);
  });
});

describe('assets in parts', () => {
  it('hands over each leading part as soon as its bytes are in, before the rest has come', async () => {
    let push!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (push = c) });
    setAssetFetch(async () => new Response(body));
    const { parts, whole } = loadAssetInParts('assets/s.mp3', [5, 2, 50]);
    let wholeDone = false;
    void whole.then(() => (wholeDone = true));
    push.enqueue(new Uint8Array([1, 2, 3]));
    expect(await parts[1]).toEqual(new Uint8Array([1, 2]));
    push.enqueue(new Uint8Array([4, 5, 6, 7]));
    expect(await parts[0]).toEqual(new Uint8Array([1, 2, 3, 4, 5]));
    expect(wholeDone).toBe(false);
    push.close();
    expect(await whole).toEqual(new Uint8Array([1, 2, 3, 4, 5, 6, 7]));
    // A part longer than the file: there is none.
    expect(await parts[2]).toBeNull();
  });

  it('a missing file fails the whole and gives no parts', async () => {
    setAssetFetch(async () => new Response('no', { status: 404 }));
    const { parts, whole } = loadAssetInParts('assets/missing.mp3', [4]);
    await expect(whole).rejects.toThrow(AssetLoadError);
    expect(await parts[0]).toBeNull();
  });
});
