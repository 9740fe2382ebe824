// The share picture: laid out at 400 × 500 and scaled by its host to the space
// it gets. Everything is plain DOM with inline SVG, so it renders to PNG as shown.
import { memo } from 'react';
import { AppColors, appBackground, css, Material, withOpacity } from '../../../ui/colors';
import { EmojiHelper } from '../../../models/emojiHelper';
import { EmojiImage } from '../../../widgets/EmojiImage';
import { shareMoodRows, shareMoodStats } from './shareMoodStats';

export const SHARE_IMAGE_WIDTH = 400;
export const SHARE_IMAGE_HEIGHT = 500;

export interface ShareImageProps {
  visitorNumber: number;
  inspirationalWord: string;
  /** Today's counts per mood name. */
  todayStatistics: ReadonlyMap<string, number>;
}

const TEXT = css(AppColors.text);

function HeartIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={color}
        d="M12 21s-6.7-4.35-9.2-8.36C1.1 9.9 2.2 6.1 5.6 5.2c2.1-.56 4.2.35 5.4 2.1h2c1.2-1.75 3.3-2.66 5.4-2.1 3.4.9 4.5 4.7 2.8 7.44C18.7 16.65 12 21 12 21z"
      />
    </svg>
  );
}

function MoodCell({ mood, count }: { mood: string; count: number }) {
  return (
    <div
      data-testid="share-mood-cell"
      data-mood={mood}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        padding: '8px 6px',
        borderRadius: 12,
        background: css(withOpacity(Material.white, 0.7)),
        boxShadow: `0 2px 6px 1px ${css(withOpacity(Material.pink[400], 0.1))}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
      }}
    >
      <EmojiImage path={EmojiHelper.getEmojiImagePath(mood)} width={24} height={24} alt={mood} />
      <span
        style={{
          color: css(Material.pink[700]),
          fontSize: 14,
          fontWeight: 500,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {count}
      </span>
    </div>
  );
}

/** "我今天的心情波动" and the mood cells, rows of up to four; nothing when no catalogue mood was recorded. */
export function buildMoodStats(todayStatistics: ReadonlyMap<string, number>) {
  const stats = shareMoodStats(todayStatistics);
  if (stats.length === 0) return null;
  return (
    <div data-testid="share-mood-block">
      <div style={{ fontSize: 16, color: TEXT, letterSpacing: 1, textAlign: 'center' }}>我今天的心情波动</div>
      <div style={{ height: 12 }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        {shareMoodRows(stats).map((row, r) => (
          <div key={r} data-testid="share-mood-row" style={{ display: 'flex', gap: 6 }}>
            {row.map((s) => (
              <MoodCell key={s.mood} mood={s.mood} count={s.count} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

function ShareImageWidgetInner({ visitorNumber, inspirationalWord, todayStatistics }: ShareImageProps) {
  const hasStats = todayStatistics.size > 0;
  return (
    <div
      data-testid="share-image"
      style={{
        position: 'relative',
        width: SHARE_IMAGE_WIDTH,
        height: SHARE_IMAGE_HEIGHT,
        background: appBackground,
        boxSizing: 'border-box',
        overflow: 'hidden',
        fontFamily: 'var(--velmo-font)',
      }}
    >
      <div style={{ position: 'absolute', top: 20, right: 20, display: 'flex', alignItems: 'center', gap: 5 }}>
        <HeartIcon size={16} color={css(Material.pink[400])} />
        <span style={{ fontSize: 14, color: TEXT, fontWeight: 500, letterSpacing: 1 }}>眠云舍</span>
      </div>
      <div
        style={{
          height: '100%',
          padding: '50px 32px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <div data-testid="share-visitor-line" style={{ textAlign: 'center', color: TEXT, fontSize: 20, lineHeight: 1.4 }}>
          <span style={{ color: css(Material.pink[400]), fontSize: 48, fontWeight: 700 }}>{visitorNumber}</span>
          {' 位'}
          <br />
          {'来到了 '}
          <span style={{ color: css(Material.pink[500]), fontSize: 24, fontWeight: 600, letterSpacing: 1.5 }}>眠云舍世界</span>
        </div>
        <div style={{ height: 24, flex: 'none' }} />
        <div
          data-testid="share-word"
          style={{
            textAlign: 'center',
            color: css(Material.grey[700]),
            fontSize: 18,
            fontWeight: 300,
            fontStyle: 'italic',
            letterSpacing: 0.5,
            lineHeight: 1.5,
            minHeight: '1.5em',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {inspirationalWord}
        </div>
        {hasStats && (
          <>
            <div style={{ height: 32, flex: 'none' }} />
            {buildMoodStats(todayStatistics)}
          </>
        )}
      </div>
    </div>
  );
}

export const ShareImageWidget = memo(ShareImageWidgetInner);
