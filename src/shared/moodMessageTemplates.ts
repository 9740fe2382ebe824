import { randomIndex, type RandomSource } from './randomSource';

// Twelve sentence openings per mood. Some lists hold a text twice on purpose
// (it doubles that text's chance); keep them as they are.
export const MOOD_MESSAGE_TEMPLATES: ReadonlyMap<string, readonly string[]> = new Map<string, readonly string[]>([
  ['开心', [
    '我感觉到很快乐，因为：',
    '此刻的我充满喜悦，因为：',
    '我的心情像阳光一样明媚，因为：',
    '我感到无比的开心，因为：',
    '今天让我感到特别快乐，因为：',
    '我的内心充满了温暖，因为：',
    '我感到非常幸福，因为：',
    '这一刻让我感到无比愉悦，因为：',
    '我的心情像花儿一样绽放，因为：',
    '我感到满满的快乐，因为：',
    '今天是个美好的日子，因为：',
    '我的内心充满了阳光，因为：',
  ]],
  ['平静', [
    '我感觉到很平静，因为：',
    '此刻的我内心很安宁，因为：',
    '我的心情像湖水一样平静，因为：',
    '我感到一种深深的平静，因为：',
    '这一刻让我感到特别宁静，因为：',
    '我的内心很平和，因为：',
    '我感到一种内心的宁静，因为：',
    '这一刻让我感到无比安详，因为：',
    '我的心情很平静，因为：',
    '我感到一种淡淡的平静，因为：',
    '此刻的我很放松，因为：',
    '我的内心很安稳，因为：',
  ]],
  ['焦虑', [
    '我感觉到很焦虑，因为：',
    '此刻的我内心很不安，因为：',
    '我感到一种深深的焦虑，因为：',
    '我的心情很紧张，因为：',
    '这一刻让我感到特别焦虑，因为：',
    '我的内心充满了担忧，因为：',
    '我感到一种不安的情绪，因为：',
    '这一刻让我感到无比焦虑，因为：',
    '我的心情很焦虑，因为：',
    '我感到一种深深的担忧，因为：',
    '此刻的我很紧张，因为：',
    '我的内心很不安，因为：',
  ]],
  ['难过', [
    '我感觉到很难过，因为：',
    '此刻的我内心很悲伤，因为：',
    '我感到一种深深的难过，因为：',
    '我的心情很低落，因为：',
    '这一刻让我感到特别难过，因为：',
    '我的内心充满了悲伤，因为：',
    '我感到一种难过的情绪，因为：',
    '这一刻让我感到无比难过，因为：',
    '我的心情很难过，因为：',
    '我感到一种深深的悲伤，因为：',
    '此刻的我很低落，因为：',
    '我的内心很沉重，因为：',
  ]],
  ['疲惫', [
    '我感觉到很疲惫，因为：',
    '此刻的我感到很累，因为：',
    '我感到一种深深的疲惫，因为：',
    '我的身心都很疲惫，因为：',
    '这一刻让我感到特别疲惫，因为：',
    '我的内心充满了疲惫，因为：',
    '我感到一种累的感觉，因为：',
    '这一刻让我感到无比疲惫，因为：',
    '我的心情很疲惫，因为：',
    '我感到一种深深的疲惫，因为：',
    '此刻的我很累，因为：',
    '我的身心都需要休息，因为：',
  ]],
  ['迷茫', [
    '我感觉到很迷茫，因为：',
    '此刻的我内心很困惑，因为：',
    '我感到一种深深的迷茫，因为：',
    '我的心情很迷茫，因为：',
    '这一刻让我感到特别迷茫，因为：',
    '我的内心充满了困惑，因为：',
    '我感到一种迷茫的情绪，因为：',
    '这一刻让我感到无比迷茫，因为：',
    '我的心情很困惑，因为：',
    '我感到一种深深的迷茫，因为：',
    '此刻的我很不确定，因为：',
    '我的内心很迷茫，因为：',
  ]],
  ['失业挣扎', [
    '我感觉到很挣扎，因为：',
    '此刻的我内心很艰难，因为：',
    '我感到一种深深的挣扎，因为：',
    '我的心情很沉重，因为：',
    '这一刻让我感到特别艰难，因为：',
    '我的内心充满了挣扎，因为：',
    '我感到一种艰难的情绪，因为：',
    '这一刻让我感到无比挣扎，因为：',
    '我的心情很艰难，因为：',
    '我感到一种深深的挣扎，因为：',
    '此刻的我很困难，因为：',
    '我的内心很挣扎，因为：',
  ]],
  ['其他', [
    '我感觉到很复杂，因为：',
    '此刻的我内心很复杂，因为：',
    '我感到一种复杂的情绪，因为：',
    '我的心情很复杂，因为：',
    '这一刻让我感到特别复杂，因为：',
    '我的内心充满了复杂的感受，因为：',
    '我感到一种复杂的情绪，因为：',
    '这一刻让我感到无比复杂，因为：',
    '我的心情很复杂，因为：',
    '我感到一种深深的复杂，因为：',
    '此刻的我很复杂，因为：',
    '我的内心很复杂，因为：',
  ]],
]);

const NOTE_ENDING = '，因为：';

// One generator for the whole app, made on first use.
let generator: RandomSource | null = null;

function random(): RandomSource {
  generator ??= Math.random;
  return generator;
}

export const MoodMessageTemplates = {
  /**
   * A random opening for `mood`. With a note it ends with "，因为：" and the note
   * follows it on screen; without one the ending becomes "。".
   */
  getRandomTemplate(mood: string, hasNote: boolean): string {
    const list = MOOD_MESSAGE_TEMPLATES.get(mood);
    if (!list || list.length === 0) {
      return hasNote ? `我感觉到${mood}${NOTE_ENDING}` : `我感觉到${mood}。`;
    }
    const entry = list[randomIndex(random(), list.length)];
    if (hasNote) return entry;
    return entry.split(NOTE_ENDING).join('。').split('，因为').join('。');
  },

  /** Replaces the shared generator (null: back to an unseeded one on next use). */
  setRandom(source: RandomSource | null): void {
    generator = source;
  },
} as const;
