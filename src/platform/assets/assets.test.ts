import { afterEach, describe, expect, it } from 'vitest';
import { AssetLoadError, assetUrl, loadAssetBytes, loadAssetText, setAssetFetch } from './index';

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
