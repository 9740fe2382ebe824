import { useCallback, useState, type ComponentType } from 'react';
import { DateTime } from '../../../models/dateTime';
import { debugLog } from '../../../platform/logger';
import type { CalmSuggestion } from '../../../services/calmSuggestions/calmSuggestionRules';
import { PREFERENCES, readPreference } from '../../../services/preferenceData';
import { useMounted } from '../../../ui/anim';
import type { CalmSuggestionCardProps } from './CalmSuggestionCard';

// The rules, the card and the log load with the first footprint, after the first screen (whose budget is tight).
const loadParts = () =>
  Promise.all([import('../../../services/calmSuggestions/calmSuggestionLog'), import('./CalmSuggestionCard'), import('../../../services/calmSuggestions/calmSuggestionRules')]);

interface Offer {
  readonly suggestion: CalmSuggestion;
  readonly id: number;
  readonly Card: ComponentType<CalmSuggestionCardProps>;
}

/**
 * The calm offered after a footprint: `offerAfter(mood)` once the footprint is
 * recorded (after its flight), `card` the element to show under today's moods.
 * A mood is offered its exercise once a day, unless the person turned it off.
 */
export function useCalmSuggestion(open: (suggestion: CalmSuggestion) => void) {
  const mounted = useMounted();
  const [offer, setOffer] = useState<Offer | null>(null);

  const offerAfter = useCallback(
    async (mood: string) => {
      const now = DateTime.now();
      try {
        const [{ CalmSuggestionLog }, { CalmSuggestionCard }, { suggestionFor }] = await loadParts();
        const suggestion = suggestionFor(mood, now.hour);
        if (!suggestion || !(await readPreference(PREFERENCES.suggestAfterRecording))) return;
        const id = await CalmSuggestionLog.offerOnce(mood, suggestion.exercise, now);
        if (id !== null && mounted.current) setOffer({ suggestion, id, Card: CalmSuggestionCard });
      } catch (error) {
        debugLog('❌ 推荐放松方式失败: ', error);
      }
    },
    [mounted],
  );

  const settle = (taken: boolean) => {
    if (!offer) return;
    setOffer(null);
    void loadParts()
      .then(([{ CalmSuggestionLog }]) => CalmSuggestionLog.setOutcome(offer.id, taken ? 'taken' : 'dismissed'))
      .catch((error: unknown) => debugLog('❌ 记录推荐结果失败: ', error));
    if (taken) open(offer.suggestion);
  };

  const card = offer ? (
    <offer.Card key={offer.id} suggestion={offer.suggestion} onTake={() => settle(true)} onDismiss={() => settle(false)} />
  ) : null;
  return { offerAfter, card };
}
