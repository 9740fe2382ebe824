// A gentle card after a note that speaks of despair: a warm sentence, the
// support line and a button that dials it. Shown in the overlay above every
// page, at most once a day (CareNotice decides).
import { useRef } from 'react';
import { getLinkLauncher } from '../../platform/launcher';
import { debugLog } from '../../platform/logger';
import { CareNotice, supportLineNumber } from '../../services/careNotice';
import { Navigator } from '../../ui/navigator';
import { Overlay } from '../../ui/overlay';
import { useDialogFocus } from '../../ui/useDialogFocus';
import './CareCard.css';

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
    <div className="velmo-care-barrier" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby="care-card-title"
        tabIndex={-1}
        data-testid="care-card"
        className="velmo-care-card"
        onKeyDown={(e) => e.key === 'Escape' && onClose()}
      >
        <h2 id="care-card-title" className="velmo-care-title">
          {CARE_TITLE}
        </h2>
        <p className="velmo-care-sentence">{CARE_SENTENCE}</p>
        <p data-testid="care-line" className="velmo-care-line">
          {CARE_LINE_LABEL} <strong className="velmo-care-number">{number}</strong>
        </p>
        <button type="button" data-testid="care-call" className="velmo-care-call" onClick={() => void dial(number)}>
          {CARE_CALL_TEXT} {number}
        </button>
        <button type="button" data-testid="care-close" className="velmo-care-close" onClick={onClose}>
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
