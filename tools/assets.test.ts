import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SOUND_CREDITS } from '../src/pages/info/soundCredits';
import { parseSensitiveWordList } from '../src/shared/sensitiveWordList';
import { compileSensitiveWords } from '../src/shared/sensitiveWordMatcher';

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

// Where make-sounds.sh reads the field recordings from.
const RECORDINGS = process.env.VELMO_SOUND_SOURCES ?? '/work/shared/recorded-sounds';
const haveRecordings = ['rain.ogg', 'coffee-shop.ogg', 'stream.mp3'].every((f) => existsSync(join(RECORDINGS, f)));

function has(tool: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** The first audio stream's fields, as ffprobe reports them. */
function probe(file: string): Record<string, string | number> {
  const out = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'a:0', '-show_entries', 'stream=codec_name,sample_rate', '-of', 'json', file], {
    encoding: 'utf8',
  });
  return (JSON.parse(out) as { streams: Record<string, string | number>[] }).streams[0];
}

/** Length of the decoded sound (encoder delay and padding dropped), in seconds. */
function decodedSeconds(file: string): number {
  const pcm = execFileSync('ffmpeg', ['-nostdin', '-v', 'error', '-i', file, '-f', 's16le', '-ac', '1', '-ar', '44100', '-'], {
    maxBuffer: 64 * 1024 * 1024,
  });
  return pcm.length / 2 / 44100;
}

interface Loudness {
  /** Integrated loudness, LUFS. */
  integrated: number;
  /** True peak, dBTP. */
  truePeak: number;
  /** Loudest momentary (400 ms) loudness, LUFS. */
  momentaryMax: number;
}

/** EBU R128 figures of a file, from the report of ffmpeg's ebur128 filter (after `filters`, if any). */
function loudness(file: string, filters = ''): Loudness {
  const run = spawnSync('ffmpeg', ['-nostdin', '-hide_banner', '-i', file, '-af', `${filters}ebur128=peak=true`, '-f', 'null', '-'], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.status !== 0) throw new Error(`ffmpeg failed on ${file}: ${run.stderr}`);
  const summary = run.stderr.slice(run.stderr.lastIndexOf('Summary:'));
  const figure = (label: string) => {
    const m = new RegExp(`^\\s*${label}:\\s*(-?[\\d.]+|-inf)`, 'm').exec(summary);
    if (!m) throw new Error(`no ${label} in the loudness report of ${file}`);
    return m[1] === '-inf' ? -Infinity : Number(m[1]);
  };
  const momentary = [...run.stderr.matchAll(/\bM:\s*(-?[\d.]+)/g)].map((m) => Number(m[1]));
  return { integrated: figure('I'), truePeak: figure('Peak'), momentaryMax: Math.max(...momentary) };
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
  it.each(SOUNDS)('%s is a 44.1 kHz MP3 of at most 1 MB', (file) => {
    const path = join(ASSETS, file);
    const bytes = readFileSync(path);
    // MPEG audio frame sync (LAME writes no ID3 tag here).
    expect(bytes[0]).toBe(0xff);
    expect(bytes[1] & 0xe0).toBe(0xe0);
    expect(bytes.length).toBeLessThanOrEqual(1_000_000);
    expect(probe(path)).toMatchObject({ codec_name: 'mp3', sample_rate: '44100' });
  });

  it('all assets together stay within 8 MB, and their notice names every third-party source', () => {
    expect(totalSize(ASSETS)).toBeLessThanOrEqual(8 * 1024 * 1024);
    const notice = readFileSync(join(ASSETS, 'NOTICE.md'), 'utf8');
    expect(notice).toMatch(/Fluent Emoji/);
    expect(notice).toMatch(/LDNOOBW/);
    expect(notice).toMatch(/CC-BY-4\.0|CC BY 4\.0/);
    for (const { author, editor, licence, link } of SOUND_CREDITS) {
      expect(notice).toContain(editor ? `${author} (edited by ${editor})` : author);
      expect(notice).toContain(licence);
      expect(notice).toContain(link);
    }
  });
});

describe('loudness of the shipped sounds', () => {
  const loops = SOUNDS.filter((f) => !f.endsWith('/muyu.mp3'));
  const measured = new Map<string, Loudness>();
  /** Through a 300 Hz high-pass: roughly what a phone's own speaker gives back. */
  const onPhone = new Map<string, Loudness>();
  beforeAll(() => {
    for (const f of SOUNDS) measured.set(f, loudness(join(ASSETS, f)));
    for (const f of loops) onPhone.set(f, loudness(join(ASSETS, f), 'highpass=f=300,'));
  }, 90_000);

  it.each(loops)('%s is a 40–60 s loop at −27 ±1 LUFS, true peaks at most −6 dBTP, no startling moment', (file) => {
    const m = measured.get(file)!;
    expect(m.integrated).toBeGreaterThanOrEqual(-28);
    expect(m.integrated).toBeLessThanOrEqual(-26);
    expect(m.truePeak).toBeLessThanOrEqual(-6);
    // A bird call or a breaker may stand out of the bed, but not like an alarm.
    expect(m.momentaryMax).toBeLessThanOrEqual(-17);
    const seconds = decodedSeconds(join(ASSETS, file));
    expect(seconds).toBeGreaterThanOrEqual(40);
    expect(seconds).toBeLessThanOrEqual(60);
  });

  it.each(loops)('%s stays within 1.5 LU of −27 LUFS through a 300 Hz high-pass (a phone speaker)', (file) => {
    expect(Math.abs(onPhone.get(file)!.integrated + 27)).toBeLessThanOrEqual(1.5);
  });

  it('switching scenes changes the loudness by at most 2 LU', () => {
    const levels = loops.map((f) => measured.get(f)!.integrated);
    expect(Math.max(...levels) - Math.min(...levels)).toBeLessThanOrEqual(2);
  });

  it('the knock peaks near −9 dBTP and stands clearly above a scene', () => {
    const knock = measured.get('sounds/muyu.mp3')!;
    expect(knock.truePeak).toBeGreaterThanOrEqual(-11);
    expect(knock.truePeak).toBeLessThanOrEqual(-7);
    const loudestBed = Math.max(...loops.map((f) => measured.get(f)!.integrated));
    expect(knock.momentaryMax).toBeGreaterThanOrEqual(loudestBed + 2);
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

  const soundTools = has('sox') && has('ffmpeg') && has('lame');
  const makeSounds = (out: string, names: string[]) =>
    execFileSync('bash', [join(ROOT, 'tools/make-sounds.sh'), out, ...names], { stdio: 'ignore', env: { ...process.env, VELMO_SOUND_SOURCES: RECORDINGS } });
  const sameBytes = (out: string, files: string[]) => {
    for (const f of files) {
      expect(readFileSync(join(out, f)).equals(readFileSync(join(ASSETS, 'sounds', f))), f).toBe(true);
    }
  };

  it.skipIf(!soundTools)(
    'make-sounds.sh: the synthesised knock',
    () => {
      const out = temp();
      makeSounds(out, ['muyu']);
      sameBytes(out, ['muyu.mp3']);
    },
    300_000,
  );

  // The recordings stay out of the repository, so this runs only where they are.
  if (!haveRecordings) console.info(`make-sounds.sh: recorded loops not rebuilt here, no recordings in ${RECORDINGS}`);
  it.skipIf(!soundTools || !haveRecordings)(
    'make-sounds.sh: loops cut from one recording, spliced from two layers of another and shaped for phone speakers, and the stream',
    () => {
      const out = temp();
      makeSounds(out, ['rain', 'cafe', 'stream']);
      sameBytes(out, ['rain.mp3', 'cafe.mp3', 'mountain-stream.mp3']);
    },
    300_000,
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
