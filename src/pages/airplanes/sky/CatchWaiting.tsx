import type { CSSProperties } from 'react';
import { css, withOpacity } from '../../../ui/colors';
import { EmojiHelper } from '../../../models/emojiHelper';
import { EmojiImage } from '../../../widgets/EmojiImage';
import type { SkySize } from './skyLayout';
import './PaperAirplanesPage.css';

export interface CatchWaitingProps {
  /** The catch point. */
  x: number;
  y: number;
  color: number;
  mood: string;
  /** The sky, to keep the sign inside it near its edges. */
  size: SkySize;
}

/** The sign's width and its mood's side, as its style sheet draws them. */
const WIDTH = 180;
const MOOD = 56;
export const CATCH_WAITING_TEXT = '正在展开纸飞机…';

/** Shown at the catch point once the airplane has unfolded and its content is still on the way. */
export function CatchWaiting({ x, y, color, mood, size }: CatchWaitingProps) {
  const left = Math.min(Math.max(x - WIDTH / 2, 8), Math.max(8, size.width - WIDTH - 8));
  const top = Math.min(Math.max(y - MOOD / 2, 8), Math.max(8, size.height - MOOD - 48));
  return (
    <div
      data-testid="catch-waiting"
      role="status"
      className="velmo-catch-waiting"
      style={{ left, top }}
    >
      <div className="velmo-catch-waiting-mood" style={{ '--velmo-catch-glow': css(withOpacity(color, 0.45)) } as CSSProperties}>
        <EmojiImage path={EmojiHelper.getEmojiImagePath(mood)} width={40} height={40} />
      </div>
      <div className="velmo-catch-waiting-text">{CATCH_WAITING_TEXT}</div>
    </div>
  );
}
