// The eight moods: names (as stored and shown), emoji, images, English codes
// (as sent to the server) and scores. Order is the order moods are offered in.

export interface MoodEntry {
  /** Chinese mood name, e.g. "开心" */
  readonly name: string;
  readonly emoji: string;
  readonly imagePath: string;
}

export interface MoodDetails extends MoodEntry {
  readonly code: string;
  readonly score: number;
  readonly emojiImagePath: string;
}

/** Full catalogue rows, in offer order. */
export const MOOD_DETAILS: readonly MoodDetails[] = [
  { name: '开心', emoji: '😊', imagePath: 'assets/moods/happy.png', code: 'happy', score: 100, emojiImagePath: 'assets/emojis/cheerful.png' },
  { name: '平静', emoji: '😌', imagePath: 'assets/moods/calm.png', code: 'calm', score: 80, emojiImagePath: 'assets/emojis/calm.png' },
  { name: '焦虑', emoji: '😰', imagePath: 'assets/moods/anxious.png', code: 'anxious', score: 20, emojiImagePath: 'assets/emojis/surprised.png' },
  { name: '难过', emoji: '😢', imagePath: 'assets/moods/sad.png', code: 'sad', score: 10, emojiImagePath: 'assets/emojis/sad.png' },
  { name: '疲惫', emoji: '😴', imagePath: 'assets/moods/tired.png', code: 'tired', score: 30, emojiImagePath: 'assets/emojis/feeling-down.png' },
  { name: '迷茫', emoji: '😕', imagePath: 'assets/moods/confused.png', code: 'confused', score: 40, emojiImagePath: 'assets/emojis/surprised.png' },
  { name: '失业挣扎', emoji: '😔', imagePath: 'assets/moods/struggling.png', code: 'struggling', score: 0, emojiImagePath: 'assets/emojis/mad.png' },
  { name: '其他', emoji: '😶', imagePath: 'assets/moods/other.png', code: 'other', score: 50, emojiImagePath: 'assets/emojis/playfully-cute.png' },
];

/** Mood names in catalogue order. */
export const MOOD_NAMES: readonly string[] = MOOD_DETAILS.map((m) => m.name);

/** Score of a name outside the catalogue. */
export const DEFAULT_MOOD_SCORE = 50;
export const DEFAULT_MOOD_CODE = 'other';
export const DEFAULT_MOOD_NAME = '其他';

/** Codes the server may send besides the eight, matched after lower-casing. */
export const MOOD_CODE_ALIASES: ReadonlyMap<string, string> = new Map([
  ['energetic', '开心'],
  ['excited', '开心'],
  ['relaxed', '平静'],
  ['worried', '焦虑'],
  ['depressed', '难过'],
  ['exhausted', '疲惫'],
  ['lost', '迷茫'],
]);

const CATALOGUE: readonly MoodEntry[] = MOOD_DETAILS.map(({ name, emoji, imagePath }) => ({ name, emoji, imagePath }));
const byName = new Map(MOOD_DETAILS.map((m) => [m.name, m]));
const nameByCode = new Map<string, string>([...MOOD_DETAILS.map((m): [string, string] => [m.code, m.name]), ...MOOD_CODE_ALIASES]);

/** Name comparison is exact everywhere except `fromEnglishMood`, which lower-cases its input. */
export const MoodConfig = {
  /** The catalogue (name, emoji, image), in offer order. */
  moods: CATALOGUE,

  getByName(name: string): MoodEntry | undefined {
    return CATALOGUE.find((m) => m.name === name);
  },

  getMoodScore(name: string): number {
    return byName.get(name)?.score ?? DEFAULT_MOOD_SCORE;
  },

  toEnglishMood(name: string): string {
    return byName.get(name)?.code ?? DEFAULT_MOOD_CODE;
  },

  fromEnglishMood(code: string): string {
    return nameByCode.get(code.toLowerCase()) ?? DEFAULT_MOOD_NAME;
  },
} as const;
