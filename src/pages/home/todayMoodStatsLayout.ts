// Grid of today's mood cards: four to a row, in the order of the statistics.

export const MOOD_CARDS_PER_ROW = 4;
/** Space between cards of a row and between rows. */
export const MOOD_CARD_GAP = 12;

/** The entries split into rows of four; the last row holds the rest (four when n divides). */
export function moodGridRows<T>(entries: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < entries.length; i += MOOD_CARDS_PER_ROW) rows.push(entries.slice(i, i + MOOD_CARDS_PER_ROW));
  return rows;
}

/** Width of one card in a row of available width `w`: (w − 3 gaps) / 4. */
export function moodCardWidth(availableWidth: number): number {
  return (availableWidth - MOOD_CARD_GAP * (MOOD_CARDS_PER_ROW - 1)) / MOOD_CARDS_PER_ROW;
}
