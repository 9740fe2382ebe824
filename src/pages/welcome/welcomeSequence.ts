export const WELCOME_SENTENCES = [
  '在这里，不需要解释，不需要证明自己。',
  '你只需要存在，呼吸你的节奏。',
  '这一刻，你被看见，被允许被温柔对待。',
  '你不孤单，即使世界很冷。',
] as const;

/** Each sentence holds the screen this long, counted from the start of its entrance. */
export const SENTENCE_MS = 2800;
/** The last sentence stays this much longer before the home page comes. */
export const FINAL_WAIT_MS = 2000;
export const TEXT_ENTRANCE_MS = 1500;
export const HOME_TRANSITION_MS = 800;
