// The share picture: laid out at 400 × 500 (its style sheet's size) and scaled
// by its host to the space it gets. Everything is plain DOM with inline SVG, so
// it renders to PNG as shown.
import { memo } from 'react';
import { css, Material } from '../../../ui/colors';
import { EmojiHelper } from '../../../models/emojiHelper';
import { EmojiImage } from '../../../widgets/EmojiImage';
import { shareMoodRows, shareMoodStats } from './shareMoodStats';
import './ShareImageWidget.css';

/** The picture's width in its style sheet. */
export const SHARE_IMAGE_WIDTH = 400;

export interface ShareImageProps {
  visitorNumber: number;
  inspirationalWord: string;
  /** Today's counts per mood name. */
  todayStatistics: ReadonlyMap<string, number>;
}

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
    <div data-testid="share-mood-cell" data-mood={mood} className="velmo-share-image-cell">
      <EmojiImage path={EmojiHelper.getEmojiImagePath(mood)} width={24} height={24} alt={mood} />
      <span className="velmo-share-image-count">{count}</span>
    </div>
  );
}

/** "我今天的心情波动" and the mood cells, rows of up to four; nothing when no catalogue mood was recorded. */
export function buildMoodStats(todayStatistics: ReadonlyMap<string, number>) {
  const stats = shareMoodStats(todayStatistics);
  if (stats.length === 0) return null;
  return (
    <div data-testid="share-mood-block">
      <div className="velmo-share-image-moods-title">我今天的心情波动</div>
      <div className="velmo-share-image-gap-12" />
      <div className="velmo-share-image-moods">
        {shareMoodRows(stats).map((row, r) => (
          <div key={r} data-testid="share-mood-row" className="velmo-share-image-row">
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
    <div data-testid="share-image" className="velmo-share-image">
      <div className="velmo-share-image-brand">
        <HeartIcon size={16} color={css(Material.pink[400])} />
        <span className="velmo-share-image-brand-name">眠云舍</span>
      </div>
      <div className="velmo-share-image-body">
        <div data-testid="share-visitor-line" className="velmo-share-image-visitors">
          <span className="velmo-share-image-number">{visitorNumber}</span>
          {' 位'}
          <br />
          {'来到了 '}
          <span className="velmo-share-image-world">眠云舍世界</span>
        </div>
        <div className="velmo-share-image-gap-24" />
        <div data-testid="share-word" className="velmo-share-image-word">
          {inspirationalWord}
        </div>
        {hasStats && (
          <>
            <div className="velmo-share-image-gap-32" />
            {buildMoodStats(todayStatistics)}
          </>
        )}
      </div>
    </div>
  );
}

export const ShareImageWidget = memo(ShareImageWidgetInner);
