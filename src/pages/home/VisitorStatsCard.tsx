import { AnimatedCard } from '../../widgets/AnimatedCard';
import { AnimatedNumber } from './AnimatedNumber';
import './VisitorStatsCard.css';

export interface VisitorStatsCardProps {
  /** Null while no number is known yet (nothing stored, no answer yet): the card shows that it is asking. */
  totalCount: number | null;
  visitorNumber: number | null;
  /** Tap anywhere on the card. */
  onTap: () => void;
  /** Tap on the link "今天回到眠云舍世界". */
  onLinkTap: () => void;
}

/** Where a number goes while none is known: a soft pulse of the number's height, no figure. */
function PendingNumber({ size, testId }: { size: 'large' | 'small'; testId: string }) {
  return <span data-testid={testId} className={`velmo-count-pending velmo-count-pending-${size} velmo-decorative-motion`} />;
}

/** Today's visitor place and total, with the link into the world. */
export function VisitorStatsCard({ totalCount, visitorNumber, onTap, onLinkTap }: VisitorStatsCardProps) {
  return (
    <AnimatedCard delay={100}>
      <div
        data-testid="visitor-stats-card"
        className="velmo-visitor-card"
        aria-busy={visitorNumber === null || totalCount === null}
        onClick={onTap}
      >
        {/* The card's action for the keyboard: its click is the card's (the whole card shows the focus). */}
        <button type="button" data-testid="visitor-share" className="velmo-visitor-share" title="分享今天的心情">
          {visitorNumber === null ? (
            <PendingNumber size="large" testId="visitor-number-pending" />
          ) : (
            <AnimatedNumber value={visitorNumber} data-testid="visitor-number" className="velmo-visitor-number" />
          )}
          <span className="velmo-visitor-unit">位</span>
        </button>
        <div className="velmo-world-link-line">
          <span
            role="link"
            tabIndex={0}
            data-testid="world-link"
            className="velmo-world-link"
            onClick={(e) => {
              // The link has its own action; the card's tap is not run with it.
              e.stopPropagation();
              onLinkTap();
            }}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              e.preventDefault();
              onLinkTap();
            }}
          >
            <span className="velmo-world-link-lead">今天回到</span>
            <span className="velmo-world-link-name">眠云舍世界</span>
          </span>
        </div>
        <div className="velmo-visitor-total">
          今天共有{' '}
          {totalCount === null ? <PendingNumber size="small" testId="total-count-pending" /> : <AnimatedNumber value={totalCount} data-testid="total-count" />}{' '}
          人在这里陪伴着你
        </div>
      </div>
    </AnimatedCard>
  );
}
