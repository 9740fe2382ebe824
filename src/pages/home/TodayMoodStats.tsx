import { useEffect, useRef } from 'react';
import { MoodConfig, type MoodEntry } from '../../shared/moodConfig';
import { AnimationController, Curves, evaluateSequence, type TweenSequenceItem } from '../../ui/anim';
import { AppColors, css, Material, withOpacity } from '../../ui/colors';
import { EmojiHelper, FALLBACK_EMOJI_IMAGE } from '../../models/emojiHelper';
import { AnimatedCard } from '../../widgets/AnimatedCard';
import { diagonalGradient, MOOD_CARD_PADDING, moodCountStyle, PINK, softShadow } from './cardStyles';
import { EmojiImage } from '../../widgets/EmojiImage';
import { MOOD_CARD_GAP, moodGridRows } from './todayMoodStatsLayout';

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

function MoodCountRow({ imagePath, name, count, fontWeight }: { imagePath: string; name: string; count: number; fontWeight: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, minWidth: 0 }}>
      <EmojiImage path={imagePath} width={28} height={28} fit="contain" alt={name} />
      <span style={moodCountStyle(fontWeight)}>{count}</span>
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
      style={{
        padding: MOOD_CARD_PADDING,
        borderRadius: 20,
        borderStyle: 'solid',
        borderWidth: 1.5,
        background: diagonalGradient(withOpacity(Material.white, 0.95), withOpacity(Material.pink[50], 0.8)),
      }}
    >
      <MoodCountRow imagePath={imagePath} name={entry?.name ?? ''} count={count} fontWeight={600} />
    </div>
  );
}

function NormalMoodCard({ mood, count, entrance }: { mood: string; count: number; entrance: boolean }) {
  return (
    <AnimatedCard delay={300} entrance={entrance}>
      <div
        style={{
          padding: MOOD_CARD_PADDING,
          borderRadius: 20,
          background: diagonalGradient(withOpacity(Material.white, 0.9), withOpacity(Material.white, 0.7)),
          boxShadow: softShadow(PINK, 0.1, 10, 1),
        }}
      >
        <MoodCountRow imagePath={EmojiHelper.getEmojiImagePath(mood)} name={mood} count={count} fontWeight={500} />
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
      <div
        data-testid="today-mood-title"
        style={{ textAlign: 'center', fontSize: 20, color: css(AppColors.text), fontWeight: 300, letterSpacing: 1 }}
      >
        今日足迹
      </div>
      <div style={{ height: 16 }} />
      {rows.map((row, r) => (
        <div
          key={r}
          data-testid="mood-row"
          style={{ display: 'flex', justifyContent: 'center', marginBottom: r < rows.length - 1 ? MOOD_CARD_GAP : 0 }}
        >
          {row.map(([mood, count], i) => {
            const isLatest = mood === latestMood;
            return (
              <div
                // A new key when the highlight ends: the normal card is a new one, shown in place.
                key={`${mood}:${isLatest ? 'latest' : 'normal'}`}
                data-mood={mood}
                style={{
                  width: `calc((100% - ${3 * MOOD_CARD_GAP}px) / 4)`,
                  flex: 'none',
                  marginLeft: i > 0 ? MOOD_CARD_GAP : 0,
                  borderRadius: 20,
                  overflow: 'hidden',
                  background: css(withOpacity(Material.pink[50], 0.3)),
                }}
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
