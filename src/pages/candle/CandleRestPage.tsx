import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { restoreSystemBars } from '../../platform/systemBars';
import { useAnimationValue, usePrefersReducedMotion } from '../../ui/anim';
import { Material, css, withOpacity } from '../../ui/colors';
import { Navigator } from '../../ui/navigator';
import { PaintedCanvas } from '../../ui/PaintedCanvas';
import { RelaxIcon } from '../../widgets/relax/RelaxIcon';
import { candleCustomPainter, smokePainter } from './candlePainters';
import { PRESET_MINUTES, durationLabel, formatRemaining, parseCustomMinutes, selectedMinutes } from './candleRest';
import { CandleRestSession } from './candleRestSession';
import { insetPainter } from '../../ui/paint';
import { useScreenSession, useSessionState } from '../../widgets/relax/useScreenSession';
import { useLongPress } from './useLongPress';
import { revealOnKeyboardFocus, useFocusAfterChange } from '../../widgets/relax/keyboardControls';
import { useDialogFocus } from '../../ui/useDialogFocus';
import './CandleRestPage.css';

/** Said while the candle burns without a microphone; the line is also the button that puts it out. */
export const NO_MIC_HINT = '没有可用的麦克风：长按蜡烛，或点这里吹灭它';
export const MIC_REFUSED_HINT = '麦克风未被允许：长按蜡烛，或点这里吹灭它';

const CANDLE_W = 120;
const CANDLE_H = 320;
/** Room around the candle's box for the glow to spill into. */
const SPILL = 60;
const candlePainter = insetPainter(candleCustomPainter, SPILL);
const smokeLayerPainter = insetPainter(smokePainter, SPILL);

const white = (o: number) => css(withOpacity(0xffffffff, o));
const BUTTON = 'velmo-candle-button';
const FILLED = 'velmo-candle-button velmo-candle-filled';

/** Opens the candle rest as its own page; the normal system bars come back however it is left. */
export async function CandleRestRoute(): Promise<void> {
  await Navigator.push(CandleRestPage);
  await restoreSystemBars();
}

/** A dark rest with a candle that burns down over the chosen time and can be blown out. */
export function CandleRestPage() {
  const session = useScreenSession(() => new CandleRestSession());
  return (
    <IonPage data-testid="CandleRestPage">
      <div className="velmo-candle">
        {session && <CandleScreen session={session} />}
      </div>
    </IonPage>
  );
}

type Dialog = 'none' | 'duration' | 'custom';

function CandleScreen({ session }: { session: CandleRestSession }) {
  const s = useSessionState(session);
  const [dialog, setDialog] = useState<Dialog>('none');
  // The rising smoke is decoration; the flame still goes out when less motion is asked for.
  const reducedMotion = usePrefersReducedMotion();

  useEffect(() => {
    if (dialog === 'none') return;
    return Navigator.onBackAction(() => {
      setDialog('none');
      return true;
    });
  }, [dialog]);

  const close = () => {
    void restoreSystemBars();
    void Navigator.pop();
  };
  const canStart = selectedMinutes(s) !== null;
  const byHand = s.running && !s.extinguished && s.micUnavailable;
  const longPress = useLongPress(() => session.blowOutByHand(), byHand);
  // Starting, ending and the end card replace the button that had the focus: it goes to the one in its place.
  const primary = useRef<HTMLButtonElement | null>(null);
  useFocusAfterChange(`${s.running}:${s.endCardShown}`, primary);

  return (
    <>
      <div
        data-testid="candle-stage"
        onClick={() => {
          if (!longPress.takeClick()) session.toggleControls();
        }}
        onPointerDown={longPress.onPointerDown}
        onPointerMove={longPress.onPointerMove}
        onPointerUp={longPress.onPointerUp}
        onPointerCancel={longPress.onPointerCancel}
        onPointerLeave={longPress.onPointerLeave}
        onContextMenu={(e) => byHand && e.preventDefault()}
        className="velmo-candle-stage"
      >
        {/* The style sheet gives this box the canvases' size. */}
        <div className="velmo-candle-box">
          <PaintedCanvas
            painter={candlePainter}
            values={() => session.candlePaintValues()}
            repaintOn={[session.flickerController, session.flameBreathController, session.extinguishController, session.micLevel]}
            width={CANDLE_W + 2 * SPILL}
            height={CANDLE_H + 2 * SPILL}
            aria-label="蜡烛"
          />
          {s.extinguished && !reducedMotion && (
            <div className="velmo-candle-fill">
              <PaintedCanvas
                painter={smokeLayerPainter}
                values={() => ({ progress: session.smokeController.value, heightRatio: session.candleHeightRatio })}
                repaintOn={[session.smokeController]}
                width={CANDLE_W + 2 * SPILL}
                height={CANDLE_H + 2 * SPILL}
              />
            </div>
          )}
        </div>
      </div>

      {/* Out of sight while hidden, but still reached by Tab: the focus brings them back. */}
      <div
        data-testid="candle-controls"
        data-shown={s.controlsShown}
        onFocus={revealOnKeyboardFocus(() => session.showControls())}
        className="velmo-candle-controls"
      >
        <div className="velmo-candle-bar">
          <button type="button" aria-label="关闭" onClick={close} className={`${BUTTON} velmo-candle-close`}>
            <RelaxIcon name="close" size={24} color={white(0.54)} />
          </button>
          <div data-testid="candle-remaining" className="velmo-candle-remaining">
            {s.running ? formatRemaining(s.remainingSeconds) : ''}
          </div>
          <div className="velmo-candle-bar-end" />
        </div>
        <div className="velmo-candle-bottom">
          {s.running ? (
            <button ref={primary} type="button" onClick={() => session.stop()} className={`${BUTTON} velmo-candle-end`}>
              <RelaxIcon name="stop" size={20} color={white(0.54)} />
              结束
            </button>
          ) : (
            <>
              <button type="button" data-testid="candle-duration" onClick={() => setDialog('duration')} className={`${BUTTON} velmo-candle-duration`}>
                {durationLabel(s)}
                <RelaxIcon name="arrowDropDown" size={16} color={white(0.7)} />
              </button>
              <button ref={primary} type="button" disabled={!canStart} onClick={() => void session.start()} className={FILLED}>
                <RelaxIcon name="play" size={20} color="#fff" />
                开始
              </button>
            </>
          )}
        </div>
      </div>

      {byHand && (
        // Shown with the controls hidden too: without it nothing says how to put the candle out.
        <button
          type="button"
          data-testid="candle-no-mic"
          onClick={() => session.blowOutByHand()}
          className={`${BUTTON} velmo-candle-no-mic`}
        >
          {s.micRefused ? MIC_REFUSED_HINT : NO_MIC_HINT}
        </button>
      )}

      {s.running && !s.extinguished && s.controlsShown && !s.micUnavailable && (
        <div className="velmo-candle-blow-hint">
          试试对着麦克风吹气
        </div>
      )}

      {s.endCardShown && <EndCard session={session} />}

      {dialog === 'duration' && (
        <DurationDialog
          session={session}
          onClose={() => setDialog('none')}
          onCustom={() => setDialog('custom')}
        />
      )}
      {dialog === 'custom' && <CustomMinutesDialog initial={s.customMinutes} onClose={() => setDialog('none')} onAccept={(m) => session.chooseCustom(m)} />}
    </>
  );
}

function EndCard({ session }: { session: CandleRestSession }) {
  const t = useAnimationValue(session.endOverlayController);
  const fade = session.endOverlayFade;
  const blown = session.state.blownByUser;
  const dismiss = () => void session.dismissEndOverlay();
  const dialog = useRef<HTMLDivElement | null>(null);
  useDialogFocus(dialog);
  return (
    <div
      data-testid="candle-end-card"
      onClick={dismiss}
      className="velmo-candle-end-veil"
      style={{ background: css(withOpacity(0xff000000, 0.6 * fade)), pointerEvents: t < 0.5 ? 'none' : 'auto' }}
    >
      <div
        ref={dialog}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        aria-labelledby="candle-end-title"
        onClick={(e) => e.stopPropagation()}
        className="velmo-candle-end-card"
        style={{ opacity: fade, transform: `scale(${session.endOverlayScale})` }}
      >
        <RelaxIcon name={blown ? 'air' : 'checkCircle'} size={56} color={css(Material.orange[400])} />
        <div className="velmo-candle-gap-16" />
        <div id="candle-end-title" className="velmo-candle-end-title">{blown ? '蜡烛被你吹灭了' : '静息结束'}</div>
        <div className="velmo-candle-gap-8" />
        <div className="velmo-candle-end-text">{blown ? '你的呼吸很有力量' : '蜡烛已燃尽，辛苦了'}</div>
        <div className="velmo-candle-gap-24" />
        <button type="button" autoFocus onClick={dismiss} className={FILLED}>
          <RelaxIcon name="check" size={20} color="#fff" />
          好的
        </button>
      </div>
    </div>
  );
}

function DialogFrame({ title, onClose, children, actions }: { title: string; onClose: () => void; children: ReactNode; actions?: ReactNode }) {
  const dialog = useRef<HTMLDivElement | null>(null);
  useDialogFocus(dialog);
  return (
    <div onClick={onClose} className="velmo-candle-dialog-veil">
      <div ref={dialog} tabIndex={-1} role="dialog" aria-modal="true" aria-label={title} onClick={(e) => e.stopPropagation()} className="velmo-candle-dialog">
        <div className="velmo-candle-dialog-title">{title}</div>
        {children}
        {actions && <div className="velmo-candle-dialog-actions">{actions}</div>}
      </div>
    </div>
  );
}

function DurationDialog({ session, onClose, onCustom }: { session: CandleRestSession; onClose: () => void; onCustom: () => void }) {
  const s = session.state;
  const row = (label: string, marked: boolean, onClick: () => void, testId: string) => (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={marked}
      onClick={onClick}
      className={`${BUTTON} velmo-candle-row`}
    >
      {label}
    </button>
  );
  return (
    <DialogFrame title="选择静息时长" onClose={onClose}>
      {PRESET_MINUTES.map((m) =>
        row(`${m} 分钟`, !s.customMode && s.presetMinutes === m, () => {
          session.choosePreset(m);
          onClose();
        }, `candle-preset-${m}`),
      )}
      {row(s.customMode && s.customMinutes !== null ? `自定义 ${s.customMinutes} 分钟` : '自定义', s.customMode, onCustom, 'candle-custom')}
    </DialogFrame>
  );
}

function CustomMinutesDialog({ initial, onClose, onAccept }: { initial: number | null; onClose: () => void; onAccept: (minutes: number) => void }) {
  const [text, setText] = useState(initial === null ? '' : String(initial));
  const accept = () => {
    const m = parseCustomMinutes(text);
    if (m === null) return;
    onAccept(m);
    onClose();
  };
  return (
    <DialogFrame
      title="自定义分钟"
      onClose={onClose}
      actions={
        <>
          <button type="button" onClick={onClose} className={`${BUTTON} velmo-candle-cancel`}>
            取消
          </button>
          <button type="button" onClick={accept} className={`${BUTTON} velmo-candle-accept`}>
            确定
          </button>
        </>
      }
    >
      <form
        onSubmit={(e) => {
          // The keyboard's done key closes without applying.
          e.preventDefault();
          onClose();
        }}
        className="velmo-candle-form"
      >
        <input
          autoFocus
          inputMode="numeric"
          value={text}
          placeholder="输入 1～120 分钟"
          aria-label="分钟"
          onChange={(e) => setText(e.target.value)}
          className="velmo-candle-input"
        />
      </form>
    </DialogFrame>
  );
}
