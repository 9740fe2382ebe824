import { useRef } from 'react';
import { debugLog } from '../../../platform/logger';
import { getSharePlatform } from '../../../platform/share';
import type { WeeklyLookBack } from '../../../services/footprints/weeklyLookBack';
import { useSingleFlight } from '../../../ui/useSingleFlight';
import { WarmSnackBar } from '../../../widgets/WarmSnackBar';
import { LOOK_BACK_DISMISS_TEXT, LOOK_BACK_SHARE_TEXT, LOOK_BACK_TITLE, lookBackLines } from './lookBackTexts';
import { useWeeklyLookBack } from './useWeeklyLookBack';
import './WeeklyLookBackCard.css';

const PIXEL_RATIO = 2;

function LookBackPicture({ lookBack }: { lookBack: WeeklyLookBack }) {
  return (
    <>
      <h3 className="velmo-look-back-title">{LOOK_BACK_TITLE}</h3>
      {lookBackLines(lookBack).map((line) => (
        <p key={line} className="velmo-look-back-line">
          {line}
        </p>
      ))}
      {lookBack.quotes.map((q) => (
        <blockquote key={`${q.why}-${q.text}`} data-testid="look-back-quote" data-why={q.why} className="velmo-look-back-quote">
          “{q.text}”
        </blockquote>
      ))}
      <div className="velmo-look-back-mark">眠云舍</div>
    </>
  );
}

/** "上周的你" at the top of the history sheet: shown from Monday until it is put away. */
export function WeeklyLookBackCard() {
  const { lookBack, dismiss } = useWeeklyLookBack();
  const picture = useRef<HTMLDivElement | null>(null);
  const sharing = useSingleFlight();
  if (!lookBack) return null;

  // The share image's renderer draws the card as it shows, without its buttons.
  const share = () =>
    sharing.run(async () => {
      try {
        const platform = getSharePlatform();
        const bytes = picture.current ? await platform.renderToPng(picture.current, PIXEL_RATIO) : null;
        if (!bytes || bytes.length === 0) {
          WarmSnackBar.showError('分享失败，请重试');
          return;
        }
        const path = await platform.writeTemporaryFile(`look_back_${Date.now()}.png`, bytes);
        await platform.shareFiles([path]);
      } catch (error) {
        debugLog('❌ 分享上周回顾失败: ', error);
        WarmSnackBar.showError('分享失败，请重试');
      }
    });

  return (
    <section data-testid="weekly-look-back" data-kind={lookBack.kind} className="velmo-look-back" aria-label={LOOK_BACK_TITLE}>
      <div ref={picture} className="velmo-look-back-picture">
        <LookBackPicture lookBack={lookBack} />
      </div>
      <div className="velmo-look-back-actions">
        <button type="button" data-testid="look-back-dismiss" onClick={dismiss}>
          {LOOK_BACK_DISMISS_TEXT}
        </button>
        <button type="button" data-testid="look-back-share" className="velmo-look-back-share" disabled={sharing.running} onClick={() => void share()}>
          {LOOK_BACK_SHARE_TEXT}
        </button>
      </div>
    </section>
  );
}
