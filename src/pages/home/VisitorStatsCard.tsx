import type { CSSProperties } from 'react';
import { AppColors, css, Material, withOpacity } from '../../ui/colors';
import { AnimatedCard } from '../../widgets/AnimatedCard';
import { AnimatedNumber } from './AnimatedNumber';
import { diagonalGradient, PINK, softShadow } from './cardStyles';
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

const totalLine: CSSProperties = { color: css(Material.grey[500]), fontSize: 13, fontWeight: 300, fontStyle: 'italic' };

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
        style={{
          padding: '32px 24px',
          borderRadius: 24,
          background: diagonalGradient(withOpacity(Material.white, 0.7), withOpacity(Material.pink[50], 0.4)),
          boxShadow: softShadow(PINK, 0.08, 20),
          cursor: 'pointer',
        }}
      >
        {/* The card's action for the keyboard: its click is the card's (the whole card shows the focus). */}
        <button type="button" data-testid="visitor-share" className="velmo-visitor-share" title="分享今天的心情">
          {visitorNumber === null ? (
            <PendingNumber size="large" testId="visitor-number-pending" />
          ) : (
            <AnimatedNumber
              value={visitorNumber}
              data-testid="visitor-number"
              style={{ color: css(Material.pink[400]), fontSize: 56, fontWeight: 300, letterSpacing: -2, lineHeight: 1 }}
            />
          )}
          <span style={{ width: 8 }} />
          <span style={{ color: css(AppColors.text), fontSize: 20, fontWeight: 300 }}>位</span>
        </button>
        <div style={{ height: 12 }} />
        <div style={{ textAlign: 'center' }}>
          <span
            role="link"
            tabIndex={0}
            data-testid="world-link"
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
            style={{ fontSize: 15, letterSpacing: 0.5, cursor: 'pointer' }}
          >
            <span style={{ color: css(Material.grey[600]) }}>今天回到</span>
            <span
              style={{
                color: css(Material.pink[400]),
                textDecorationLine: 'underline',
                textDecorationStyle: 'dashed',
                textDecorationColor: css(Material.grey[400]),
              }}
            >
              眠云舍世界
            </span>
          </span>
        </div>
        <div style={{ height: 16 }} />
        <div style={{ ...totalLine, textAlign: 'center' }}>
          今天共有{' '}
          {totalCount === null ? <PendingNumber size="small" testId="total-count-pending" /> : <AnimatedNumber value={totalCount} data-testid="total-count" style={totalLine} />}{' '}
          人在这里陪伴着你
        </div>
      </div>
    </AnimatedCard>
  );
}
