import { useMemo } from 'react';
import { WarmWords } from '../../models/warmWords';
import { messageMoodFor } from './chartRules';
import './ScoreBasedMessage.css';

/** A warm sentence for the average score; a new one is drawn each time it is shown. */
export function ScoreBasedMessage({ averageScore }: { averageScore: number }) {
  const mood = messageMoodFor(averageScore);
  const word = useMemo(() => WarmWords.getRandomWarmWord(mood), [mood]);
  return (
    <div data-testid="score-message" data-mood={mood} className="velmo-score-message">
      {word}
    </div>
  );
}
