import { useEffect, useRef } from 'react';
import { MoodConfig, type MoodEntry } from '../../shared/moodConfig';
import { AnimationController, Curves, evaluateSequence, type TweenSequenceItem } from '../../ui/anim';
import { css, withOpacity } from '../../ui/colors';
import { EmojiHelper, FALLBACK_EMOJI_IMAGE } from '../../models/emojiHelper';
import { AnimatedCard } from '../../widgets/AnimatedCard';
import { PINK, softShadow } from './cardStyles';
import { EmojiImage } from '../../widgets/EmojiImage';
import { moodGridRows } from './todayMoodStatsLayout';
import './TodayMoodStats.css';

export interface TodayMoodStatsProps {
  /** Mood name → count, in the order the statistics were built. */
  statistics: ReadonlyMap<string, number>;
  latestMood: string | null;
}

export const LATEST_GLOW_MS = 1200;

/** The glow g over the card's 0..1 run: up to 1 (ease-out) in 40 %, down to 0.3 (ease-in-out) in 60 %. */
export const LATEST_GLOW_SEQUENCE: readonly TweenSequenceItem[] = [
  { begin: 0, end: 1, weight: 40, curve: Curves.easeOut },
  { begin: 1, end: 0.3, weight: 60, curve: Curves.easeInOut },
];

/** Border and shadow of the latest mood card at glow g. */
export function latestGlowStyle(g: number): { borderColor: string; boxShadow: string } {
  return {
    borderColor: css(withOpacity(PINK, 0.3 + 0.4 * g)),
    boxShadow: softShadow(PINK, 0.2 + 0.2 * g, 10 + 8 * g),
  };
}

function MoodCountRow({ imagePath, name, count }: { imagePath: string; name: string; count: number }) {
  return (
    <div className="velmo-mood-count-row">
      <EmojiImage path={imagePath} width={28} height={28} fit="contain" alt={name} />
      <span className="velmo-mood-count">{count}</span>
    </div>
  );
}

/** The card of the mood just recorded: it glows up once and keeps a soft glow. */
export function LatestMoodCard({ entry, count }: { entry: MoodEntry | undefined; count: number }) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const controller = new AnimationController({ duration: LATEST_GLOW_MS });
    const apply = () => {
      const box = boxRef.current;
      if (box) Object.assign(box.style, latestGlowStyle(evaluateSequence(LATEST_GLOW_SEQUENCE, controller.value)));
    };
    controller.addListener(apply);
    apply();
    void controller.forward();
    return () => controller.dispose();
  }, []);
  const imagePath = entry ? EmojiHelper.getEmojiImagePath(entry.name) : FALLBACK_EMOJI_IMAGE;
  return (
    <div
      ref={boxRef}
      data-testid="latest-mood-card"
      className="velmo-mood-card-latest"
    >
      <MoodCountRow imagePath={imagePath} name={entry?.name ?? ''} count={count} />
    </div>
  );
}

function NormalMoodCard({ mood, count, entrance }: { mood: string; count: number; entrance: boolean }) {
  return (
    <AnimatedCard delay={300} entrance={entrance}>
      <div className="velmo-mood-card">
        <MoodCountRow imagePath={EmojiHelper.getEmojiImagePath(mood)} name={mood} count={count} />
      </div>
    </AnimatedCard>
  );
}

/** Today's moods as a grid of cards, four to a row; takes no space while there are none. */
export function TodayMoodStats({ statistics, latestMood }: TodayMoodStatsProps) {
  // Moods whose card has been the highlighted one: when the highlight ends the
  // card stays in place as a normal card (an entrance would blank it first).
  const wereLatest = useRef(new Set<string>());
  if (latestMood !== null && statistics.has(latestMood)) wereLatest.current.add(latestMood);
  if (statistics.size === 0) return null;
  const rows = moodGridRows([...statistics.entries()]);
  return (
    <div data-testid="today-mood-stats">
      <div data-testid="today-mood-title" className="velmo-today-title">
        今日足迹
      </div>
      {rows.map((row, r) => (
        <div key={r} data-testid="mood-row" className="velmo-today-row">
          {row.map(([mood, count]) => {
            const isLatest = mood === latestMood;
            return (
              <div
                // A new key when the highlight ends: the normal card is a new one, shown in place.
                key={`${mood}:${isLatest ? 'latest' : 'normal'}`}
                data-mood={mood}
                className="velmo-today-slot"
              >
                {isLatest ? (
                  <LatestMoodCard entry={MoodConfig.getByName(mood)} count={count} />
                ) : (
                  <NormalMoodCard mood={mood} count={count} entrance={!wereLatest.current.has(mood)} />
                )}
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}
