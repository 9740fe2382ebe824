import { css, withOpacity, Themed } from '../../../ui/colors';
import { EmojiHelper } from '../../../models/emojiHelper';
import { EmojiImage } from '../../../widgets/EmojiImage';
import type { SkySize } from './skyLayout';

export interface CatchWaitingProps {
  /** The catch point. */
  x: number;
  y: number;
  color: number;
  mood: string;
  /** The sky, to keep the sign inside it near its edges. */
  size: SkySize;
}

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
      style={{ position: 'absolute', left, top, width: WIDTH, display: 'flex', flexDirection: 'column', alignItems: 'center', pointerEvents: 'none', zIndex: 1 }}
    >
      <div
        className="velmo-catch-waiting-mood"
        style={{
          width: MOOD,
          height: MOOD,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: css(withOpacity(0xffffffff, 0.85)),
          boxShadow: `0 0 18px ${css(withOpacity(color, 0.45))}`,
        }}
      >
        <EmojiImage path={EmojiHelper.getEmojiImagePath(mood)} width={40} height={40} />
      </div>
      <div style={{ marginTop: 10, fontSize: 14, fontWeight: 300, letterSpacing: 0.5, color: Themed.text }}>{CATCH_WAITING_TEXT}</div>
    </div>
  );
}
