import { useMemo } from 'react';
import { WarmWords } from '../../models/warmWords';
import { css, Material, withOpacity } from '../../ui/colors';
import { messageMoodFor } from './chartRules';

/** A warm sentence for the average score; a new one is drawn each time it is shown. */
export function ScoreBasedMessage({ averageScore }: { averageScore: number }) {
  const mood = messageMoodFor(averageScore);
  const word = useMemo(() => WarmWords.getRandomWarmWord(mood), [mood]);
  return (
    <div
      data-testid="score-message"
      data-mood={mood}
      style={{
        borderRadius: 12,
        padding: '12px 16px',
        background: css(withOpacity(Material.white, 0.6)),
        border: `1px solid ${css(withOpacity(Material.pink[200], 0.5))}`,
        textAlign: 'center',
        color: css(Material.grey[600]),
        fontSize: 13,
        fontStyle: 'italic',
        fontWeight: 300,
        lineHeight: 1.5,
      }}
    >
      {word}
    </div>
  );
}
