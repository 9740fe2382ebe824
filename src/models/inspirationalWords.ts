import { randomIndex, type RandomSource } from '../shared/randomSource';

export const INSPIRATIONAL_WORDS: readonly string[] = [
  '你被看见了，被允许被温柔对待。',
  '这一刻，你只需要存在，呼吸你的节奏。',
  '你不孤单，即使世界很冷。',
  '你的感受是真实的，也值得被理解。',
  '无论怎样，你都不是一个人。',
  '这一刻的你，值得被温柔对待。',
  '你的感受很重要，也值得被看见。',
  '慢慢来，不着急，一切都会好起来的。',
  '你不需要完美，只需要做自己。',
  '这一刻很难，但你比想象中更坚强。',
  '你的感受被理解了，也值得被温柔对待。',
  '无论怎样，你都是被允许的。',
  '这一刻的你，值得被好好珍惜。',
  '你的感受是真实的，也值得被尊重。',
  '慢慢来，给自己一些时间。',
  '你不需要立刻解决所有问题。',
  '这一刻的你，值得被好好爱着。',
  '你的感受被看见了，这很重要。',
  '无论怎样，你都是被理解的。',
  '这一刻的你，值得被好好对待。',
  '你的感受很重要，也值得被理解。',
  '慢慢来，给自己一些空间。',
  '这一刻很难，但你不会一直这样。',
  '你的感受是真实的，也值得被看见。',
  '无论怎样，你都不是一个人在面对。',
  '这一刻的你，值得被温柔拥抱。',
  '你的感受被理解了，也值得被珍惜。',
  '慢慢来，不着急，你会找到答案的。',
  '这一刻的你，值得被好好呵护。',
  '你的感受很重要，也值得被尊重。',
];

// One generator for the whole app, made on first use.
let generator: RandomSource | null = null;

export const InspirationalWords = {
  getRandomWord(): string {
    generator ??= Math.random;
    return INSPIRATIONAL_WORDS[randomIndex(generator, INSPIRATIONAL_WORDS.length)];
  },

  /** Replaces the shared generator (null: back to an unseeded one on next use). */
  setRandom(source: RandomSource | null): void {
    generator = source;
  },
} as const;
