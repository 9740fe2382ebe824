import { DISMISS_TEXT, SUGGESTION_TITLE, type CalmSuggestion } from '../../../services/calmSuggestions/calmSuggestionRules';
import './CalmSuggestionCard.css';

export interface CalmSuggestionCardProps {
  suggestion: CalmSuggestion;
  onTake: () => void;
  onDismiss: () => void;
}

/** The small card under today's moods: one exercise for the mood just recorded, opened with one tap. */
export function CalmSuggestionCard({ suggestion, onTake, onDismiss }: CalmSuggestionCardProps) {
  return (
    <section data-testid="calm-suggestion" data-mood={suggestion.mood} data-exercise={suggestion.exercise} className="velmo-calm-suggestion" aria-label={SUGGESTION_TITLE}>
      <div className="velmo-calm-suggestion-title">{SUGGESTION_TITLE}</div>
      <p className="velmo-calm-suggestion-text">{suggestion.text}</p>
      <div className="velmo-calm-suggestion-actions">
        <button type="button" data-testid="calm-suggestion-dismiss" className="velmo-calm-suggestion-dismiss" onClick={onDismiss}>
          {DISMISS_TEXT}
        </button>
        <button type="button" data-testid="calm-suggestion-take" className="velmo-calm-suggestion-take" onClick={onTake}>
          {suggestion.actionLabel}
        </button>
      </div>
    </section>
  );
}
