import { MOOD_DETAILS } from '../shared/moodConfig';
import { REACTIONS } from '../shared/reactions';

export const FALLBACK_EMOJI_IMAGE = 'assets/emojis/playfully-cute.png';

const paths = new Map<string, string>([
  ...MOOD_DETAILS.map((m): [string, string] => [m.name, m.emojiImagePath]),
  ...REACTIONS.map((r): [string, string] => [r.name, r.imagePath]),
]);

export const EmojiHelper = {
  /** Emoji image of a mood or reaction name (exact match); the playful face for anything else. */
  getEmojiImagePath(name: string): string {
    return paths.get(name) ?? FALLBACK_EMOJI_IMAGE;
  },
} as const;
