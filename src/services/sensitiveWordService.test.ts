/*
 * Exercises the word check through loading, answering and failing. With the shared service cleared
 * before every test, the first use builds a fresh one whose default loader reads through the asset
 * fetch that serve() replaces. The collected log lines then show how often a load ran to its end.
 * The last test injects its own loader instead, so that it can hold a load open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAssetFetch } from '../platform/assets';
import { setLogSink } from '../platform/logger';
import { SensitiveWordService } from './sensitiveWordService';

let lines: string[];
let restoreSink: () => void;

beforeEach(() => {
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
  SensitiveWordService.setInstance(null);
});

// The fetch and the clock are global to the run; restoring them here also covers a test that fails
// midway.
afterEach(() => {
  restoreSink();
  setAssetFetch(null);
  SensitiveWordService.setInstance(null);
  vi.useRealTimers();
});

/**
 * The returned array keeps filling after the return, so a test can count requests at its end.
 */
function serve(status: number, body: string): string[] {
  const asked: string[] = [];
  setAssetFetch(async (url) => {
    asked.push(url);
    return new Response(body, { status });
  });
  return asked;
}

describe('SensitiveWordService', () => {
  it('preloads the asset once and answers from it', async () => {
    // Five entries give 3 words: the padded one repeats '赌博' once trimmed, and the empty one is
    // dropped.
    const asked = serve(200, JSON.stringify([' 赌博 ', 'fuck', '赌博', '', 'a1']));
    await SensitiveWordService.preload();
    await SensitiveWordService.preload();
    const s = SensitiveWordService.instance;
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatch(/assets\/sensitive\/sensitive_words\.json$/);
    expect(lines).toEqual(['✅ 敏感词库加载成功，共 3 个敏感词']);
    expect(await s.containsSensitiveWord('不要赌博了')).toBe(true);
    expect(await s.containsSensitiveWord('FUCK')).toBe(true);
    expect(await s.containsSensitiveWord('xa1x')).toBe(true);
    expect(await s.containsSensitiveWord('   ')).toBe(false);
    expect(s.containsSensitiveWordSync('今天很好')).toBe(false);
  });

  it.each([
    ['a missing asset', 404, ''],
    ['invalid JSON', 200, '["赌博",'],
    ['a top level that is not an array', 200, '{"words":["赌博"]}'],
  ])('degrades silently to an empty list on %s', async (_case, status, body) => {
    const asked = serve(status, body);
    const s = SensitiveWordService.instance;
    expect(await s.containsSensitiveWord('赌博')).toBe(false);
    expect(await s.containsSensitiveWord('赌博')).toBe(false);
    await s.loadSensitiveWords();
    expect(s.containsSensitiveWordSync('赌博')).toBe(false);
    // A failed load also sets the loaded flag, so three later calls cause no second request.
    expect(asked).toHaveLength(1);
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith('❌ 加载敏感词库失败（已静默降级）: ')).toBe(true);
    expect(lines[0].length).toBeGreaterThan('❌ 加载敏感词库失败（已静默降级）: '.length);
  });

  it('loads on the first query when nothing preloaded', async () => {
    serve(200, '["毒品"]');
    expect(SensitiveWordService.instance.containsSensitiveWordSync('毒品')).toBe(false);
    expect(await SensitiveWordService.instance.containsSensitiveWord('远离毒品')).toBe(true);
  });

  it('makes a query during the preload wait for it, then answer from the loaded list', async () => {
    vi.useFakeTimers();
    // Assigned once preload() calls the loader, which happens before its first await yields.
    let release!: (text: string) => void;
    const s = new SensitiveWordService(() => new Promise<string>((resolve) => (release = resolve)));
    SensitiveWordService.setInstance(s);

    const preload = SensitiveWordService.preload();
    let answer: boolean | undefined;
    void s.containsSensitiveWord('shit happens').then((a) => (answer = a));

    await vi.advanceTimersByTimeAsync(1000);
    expect(answer).toBeUndefined();
    expect(s.containsSensitiveWordSync('shit')).toBe(false);

    release('["shit"]');
    await preload;
    // The query may be asleep between two looks, so one more 100 ms interval must pass before it
    // sees the finished load.
    await vi.advanceTimersByTimeAsync(100);
    expect(answer).toBe(true);
  });
});
