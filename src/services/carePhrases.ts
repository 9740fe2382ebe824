// Words of despair or self-harm in a note. They never block a note (that is the
// word filter's job, kept apart); they only let the app answer with care.

/** Chinese phrases, matched anywhere in the note with white space removed. */
export const CARE_PHRASES_ZH: readonly string[] = [
  '想死',
  '不想活',
  '活不下去',
  '活着没意思',
  '活着没有意思',
  '活着没有意义',
  '没有活下去的理由',
  '自杀',
  '轻生',
  '寻死',
  '结束生命',
  '结束自己',
  '了结自己',
  '割腕',
  '跳楼',
  '自残',
  '伤害自己',
  '撑不下去了',
  '生无可恋',
  '一了百了',
  '绝望',
  '不想醒来',
  '离开这个世界',
];

/** Everyday phrases that contain one of the above but mean something else ("miss you to death", a sale). */
export const CARE_PHRASE_EXCEPTIONS_ZH: readonly string[] = ['想死你', '想死他', '想死她', '想死我了', '跳楼价', '跳楼大甩卖'];

/** English phrases, matched as whole words, case-insensitive. */
export const CARE_PHRASES_EN: readonly string[] = [
  'suicide',
  'suicidal',
  'kill myself',
  'end my life',
  'want to die',
  'self harm',
  'self-harm',
  'hurt myself',
  'no reason to live',
];

const englishPattern = new RegExp(`\\b(?:${CARE_PHRASES_EN.map((p) => p.replace(/[-\s]+/g, '[-\\s]+')).join('|')})\\b`, 'i');

/** True when the note speaks of despair or self-harm. */
export function speaksOfDespair(note: string | null | undefined): boolean {
  if (!note) return false;
  const text = note.normalize('NFKC');
  if (englishPattern.test(text)) return true;
  let compact = text.replace(/\s+/g, '');
  for (const everyday of CARE_PHRASE_EXCEPTIONS_ZH) compact = compact.replaceAll(everyday, '');
  return CARE_PHRASES_ZH.some((p) => compact.includes(p));
}
