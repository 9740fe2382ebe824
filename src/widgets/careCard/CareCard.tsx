// A gentle card after a note that speaks of despair: a warm sentence, the
// support line and a button that dials it. Shown in the overlay above every
// page, at most once a day (CareNotice decides).
import { useRef } from 'react';
import { getLinkLauncher } from '../../platform/launcher';
import { debugLog } from '../../platform/logger';
import { CareNotice, supportLineNumber } from '../../services/careNotice';
import { AppColors, css, Material, withOpacity } from '../../ui/colors';
import { Navigator } from '../../ui/navigator';
import { Overlay } from '../../ui/overlay';
import { useDialogFocus } from '../../ui/useDialogFocus';

export const CARE_TITLE = '我们在这里陪着你';
export const CARE_SENTENCE = '谢谢你愿意把心里的话写下来。难过的时候，不必一个人扛着，总有人愿意听你说。';
export const CARE_LINE_LABEL = '心理援助热线';
export const CARE_CALL_TEXT = '拨打';
export const CARE_CLOSE_TEXT = '我知道了';

export interface CareCardProps {
  number: string;
  onClose: () => void;
}

async function dial(number: string): Promise<void> {
  try {
    await getLinkLauncher().launchUrl(new URL(`tel:${number}`), 'externalApplication');
  } catch (error) {
    debugLog('⚠️ 拨打援助热线失败: ', error);
  }
}

export function CareCardView({ number, onClose }: CareCardProps) {
  const dialog = useRef<HTMLDivElement | null>(null);
  useDialogFocus(dialog);
  return (
    <div
      style={{ position: 'fixed', inset: 0, pointerEvents: 'auto', background: 'rgba(0,0,0,0.35)', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}
      onClick={(e) => e.target === e.currentTarget && onClose()}
    >
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby="care-card-title"
        tabIndex={-1}
        data-testid="care-card"
        onKeyDown={(e) => e.key === 'Escape' && onClose()}
        style={{
          width: '100%',
          maxWidth: 340,
          boxSizing: 'border-box',
          padding: '24px 22px 18px',
          borderRadius: 24,
          background: 'linear-gradient(135deg, #ffffff, #fff5f9)',
          boxShadow: `0 10px 30px ${css(withOpacity(Material.pink[300], 0.25))}`,
          color: css(AppColors.text),
          textAlign: 'center',
          outline: 'none',
        }}
      >
        <h2 id="care-card-title" style={{ margin: '0 0 12px', fontSize: 19, fontWeight: 600 }}>
          {CARE_TITLE}
        </h2>
        <p style={{ margin: '0 0 16px', fontSize: 15, lineHeight: 1.6 }}>{CARE_SENTENCE}</p>
        <p data-testid="care-line" style={{ margin: '0 0 18px', fontSize: 14, color: css(Material.grey[600]) }}>
          {CARE_LINE_LABEL} <strong style={{ color: css(Material.pink[400]), fontSize: 17 }}>{number}</strong>
        </p>
        <button
          type="button"
          data-testid="care-call"
          onClick={() => void dial(number)}
          style={{ width: '100%', border: 0, borderRadius: 16, padding: '12px 0', fontFamily: 'inherit', fontSize: 16, fontWeight: 600, color: '#fff', background: css(Material.pink[600]), cursor: 'pointer' }}
        >
          {CARE_CALL_TEXT} {number}
        </button>
        <button
          type="button"
          data-testid="care-close"
          onClick={onClose}
          style={{ marginTop: 8, width: '100%', border: 0, borderRadius: 16, padding: '10px 0', fontFamily: 'inherit', fontSize: 15, color: css(Material.grey[600]), background: 'transparent', cursor: 'pointer' }}
        >
          {CARE_CLOSE_TEXT}
        </button>
      </div>
    </div>
  );
}

let closeShown: (() => void) | null = null;

export const CareCard = {
  /** Shows the card after a recorded note when the note asks for it (at most once a day). Never raises. */
  async offerAfterRecording(note: string | null | undefined): Promise<void> {
    try {
      if (!(await CareNotice.claimForNote(note))) return;
    } catch (error) {
      debugLog('⚠️ 读取关怀卡片记录失败: ', error);
      return;
    }
    closeShown?.();
    const close = () => {
      releaseBack();
      entry.remove();
      if (closeShown === close) closeShown = null;
    };
    const entry = Overlay.insert(<CareCardView number={supportLineNumber()} onClose={close} />);
    // The back action closes the card first.
    const releaseBack = Navigator.onBackAction(() => (close(), true));
    closeShown = close;
  },
} as const;
