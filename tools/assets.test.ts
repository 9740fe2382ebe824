import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { compileSensitiveWords, parseSensitiveWordList } from '../src/shared/sensitiveWordMatcher';

const ROOT = resolve(import.meta.dirname, '..');
const ASSETS = join(ROOT, 'public/assets');

const MOOD_IMAGES = ['happy', 'calm', 'anxious', 'sad', 'tired', 'confused', 'struggling', 'other'].map(
  (n) => `moods/${n}.png`,
);
const EMOJI_IMAGES = [
  'cheerful', 'calm', 'surprised', 'sad', 'feeling-down', 'mad', 'playfully-cute', 'cheer-up', 'understood', 'be-strong',
].map((n) => `emojis/${n}.png`);
const SOUNDS = [
  'forest', 'rain', 'waves', 'cafe', 'wood-slow-burning', 'thunderstorm', 'mountain-stream', 'summer-evening', 'muyu',
].map((n) => `sounds/${n}.mp3`);

function has(tool: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function pngInfo(bytes: Buffer): { width: number; height: number; colourType: number } {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (!bytes.subarray(0, 8).equals(signature)) throw new Error('not a PNG');
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') throw new Error('PNG without IHDR first');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] };
}

function totalSize(dir: string): number {
  let sum = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    sum += e.isDirectory() ? totalSize(p) : statSync(p).size;
  }
  return sum;
}

describe('shipped images', () => {
  it.each([...MOOD_IMAGES, ...EMOJI_IMAGES])('%s is a 256 × 256 RGBA PNG of at most 30 KB', (file) => {
    const bytes = readFileSync(join(ASSETS, file));
    expect(pngInfo(bytes)).toEqual({ width: 256, height: 256, colourType: 6 });
    expect(bytes.length).toBeLessThanOrEqual(30 * 1024);
  });
});

describe('shipped sounds and payload', () => {
  it.each(SOUNDS)('%s is an MP3 of at most 800 KB', (file) => {
    const bytes = readFileSync(join(ASSETS, file));
    // MPEG audio frame sync (LAME writes no ID3 tag here).
    expect(bytes[0]).toBe(0xff);
    expect(bytes[1] & 0xe0).toBe(0xe0);
    expect(bytes.length).toBeLessThanOrEqual(800 * 1024);
  });

  it('all assets together stay within 8 MB, and their notice names every third-party source', () => {
    expect(totalSize(ASSETS)).toBeLessThanOrEqual(8 * 1024 * 1024);
    const notice = readFileSync(join(ASSETS, 'NOTICE.md'), 'utf8');
    expect(notice).toMatch(/Fluent Emoji/);
    expect(notice).toMatch(/LDNOOBW/);
    expect(notice).toMatch(/CC-BY-4\.0|CC BY 4\.0/);
  });
});

describe('forbidden-word list', () => {
  const words = parseSensitiveWordList(
    JSON.parse(readFileSync(join(ASSETS, 'sensitive/sensitive_words.json'), 'utf8')),
  );
  const matcher = compileSensitiveWords(words);

  it('holds enough Chinese and English entries, including the obvious ones', () => {
    expect(words.filter((w) => /\p{Script=Han}/u.test(w)).length).toBeGreaterThanOrEqual(300);
    expect(words.filter((w) => /^[a-z][a-z -]*$/i.test(w)).length).toBeGreaterThanOrEqual(100);
    for (const w of ['赌博', '毒品', 'fuck', 'shit']) expect(words).toContain(w);
    // A single Chinese character would refuse countless harmless notes.
    expect(words.filter((w) => /^\p{Script=Han}$/u.test(w))).toEqual([]);
  });

  it.each([
    '今天遇到了大麻烦',
    '舞台独白很精彩',
    '路口交通太堵了',
    '生日你妈妈送了什么',
    '昨晚在网吧包夜打游戏',
    '我的个性爱好是画画',
    '周末给家人做爱心便当',
    '新疆独特的风景真美',
    '香港独特的小吃',
    '大家违反共识了',
    '今天累死妈妈了',
    '我家的杂种狗很可爱',
    '走了狗屎运，考试过了',
    '打印了一张彩色图片',
    '做完体操你会更精神',
    '叠了一架纸飞机，打飞机游戏也好玩',
    '代替考试的是一篇论文',
    'I passed the class assessment',
    '今天心情很好，天气晴朗',
  ])('lets the harmless note %s pass', (note) => {
    expect(matcher.contains(note)).toBe(false);
  });

  it.each(['有人在群里搞网络赌博', '他在卖毒品', 'FUCK this day', '这shit太多了', '你个傻逼', '法轮功'])(
    'refuses %s',
    (note) => {
      expect(matcher.contains(note)).toBe(true);
    },
  );

  it('is what the builder makes from its sources', () => {
    const out = mkdtempSync(join(tmpdir(), 'velmo-words-'));
    try {
      const built = join(out, 'words.json');
      execFileSync('node', [join(ROOT, 'tools/sensitive-words/build.mjs'), '--out', built], { stdio: 'ignore' });
      expect(readFileSync(built).equals(readFileSync(join(ASSETS, 'sensitive/sensitive_words.json')))).toBe(true);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

describe('generators rebuild the committed files byte for byte', () => {
  const dirs: string[] = [];
  const temp = (): string => {
    const d = mkdtempSync(join(tmpdir(), 'velmo-assets-'));
    dirs.push(d);
    return d;
  };
  afterAll(() => {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  it.skipIf(!has('sox') || !has('ffmpeg') || !has('lame'))(
    'make-sounds.sh: the knock and the rain loop',
    () => {
      const out = temp();
      execFileSync('bash', [join(ROOT, 'tools/make-sounds.sh'), out, 'muyu', 'rain'], { stdio: 'ignore' });
      for (const f of ['muyu.mp3', 'rain.mp3']) {
        expect(readFileSync(join(out, f)).equals(readFileSync(join(ASSETS, 'sounds', f))), f).toBe(true);
      }
    },
    120_000,
  );

  it.skipIf(!has('rsvg-convert') || !has('optipng'))(
    'make-images.mjs: every mood and emoji image',
    () => {
      const out = temp();
      execFileSync('node', [join(ROOT, 'tools/make-images.mjs'), out], { stdio: 'ignore' });
      for (const f of [...MOOD_IMAGES, ...EMOJI_IMAGES]) {
        expect(readFileSync(join(out, f)).equals(readFileSync(join(ASSETS, f))), f).toBe(true);
      }
    },
    120_000,
  );
});
