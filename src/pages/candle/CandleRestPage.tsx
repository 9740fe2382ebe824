import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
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
import { controlsLook, revealOnKeyboardFocus, useFocusAfterChange } from '../../widgets/relax/keyboardControls';
import { useDialogFocus } from '../../ui/useDialogFocus';

/** Said while the candle burns without a microphone; the line is also the button that puts it out. */
export const NO_MIC_HINT = '没有可用的麦克风：长按蜡烛，或点这里吹灭它';
export const MIC_REFUSED_HINT = '麦克风未被允许：长按蜡烛，或点这里吹灭它';

const CANDLE_W = 120;
const CANDLE_H = 320;
/** Room around the candle's box for the glow to spill into. */
const SPILL = 60;
const candlePainter = insetPainter(candleCustomPainter, SPILL);
const smokeLayerPainter = insetPainter(smokePainter, SPILL);

const DIALOG_BG = css(0xff2d1810);
const white = (o: number) => css(withOpacity(0xffffffff, o));
const plainButton: CSSProperties = { border: 0, background: 'transparent', padding: 0, cursor: 'pointer', font: 'inherit', color: 'inherit' };
const filledButton: CSSProperties = {
  ...plainButton,
  background: css(Material.orange[700]),
  color: '#fff',
  borderRadius: 24,
  padding: '12px 28px',
  display: 'inline-flex',
  alignItems: 'center',
  gap: 8,
  fontSize: 15,
};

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
      <div style={{ position: 'absolute', inset: 0, background: css(0xff1a0a0a), overflow: 'hidden', userSelect: 'none' }}>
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
  const look = controlsLook(s.controlsShown);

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
        style={{ position: 'absolute', inset: 0, background: `linear-gradient(${[0xff1a0a0a, 0xff2d1810, 0xff1a0a0a].map(css).join(', ')})` }}
      >
        <div style={{ position: 'absolute', left: '50%', top: '50%', width: CANDLE_W + 2 * SPILL, height: CANDLE_H + 2 * SPILL, transform: 'translate(-50%, -50%)' }}>
          <PaintedCanvas
            painter={candlePainter}
            values={() => session.candlePaintValues()}
            repaintOn={[session.flickerController, session.flameBreathController, session.extinguishController, session.micLevel]}
            width={CANDLE_W + 2 * SPILL}
            height={CANDLE_H + 2 * SPILL}
            aria-label="蜡烛"
          />
          {s.extinguished && !reducedMotion && (
            <div style={{ position: 'absolute', inset: 0 }}>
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
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none', padding: 'env(safe-area-inset-top, 0px) 0 env(safe-area-inset-bottom, 0px)', opacity: look.opacity, transition: 'opacity 200ms' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 4px' }}>
          <button type="button" aria-label="关闭" onClick={close} style={{ ...plainButton, pointerEvents: look.pointerEvents, width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <RelaxIcon name="close" size={24} color={white(0.54)} />
          </button>
          <div data-testid="candle-remaining" style={{ flex: 1, textAlign: 'center', color: white(0.54), fontSize: 18, fontVariantNumeric: 'tabular-nums' }}>
            {s.running ? formatRemaining(s.remainingSeconds) : ''}
          </div>
          <div style={{ width: 48 }} />
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 'calc(env(safe-area-inset-bottom, 0px) + 32px)', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
          {s.running ? (
            <button ref={primary} type="button" onClick={() => session.stop()} style={{ ...plainButton, pointerEvents: look.pointerEvents, color: white(0.54), display: 'flex', alignItems: 'center', gap: 6, padding: '8px 12px', fontSize: 14 }}>
              <RelaxIcon name="stop" size={20} color={white(0.54)} />
              结束
            </button>
          ) : (
            <>
              <button type="button" data-testid="candle-duration" onClick={() => setDialog('duration')} style={{ ...plainButton, pointerEvents: look.pointerEvents, color: white(0.7), fontSize: 15, display: 'flex', alignItems: 'center', gap: 4, padding: '6px 10px' }}>
                {durationLabel(s)}
                <RelaxIcon name="arrowDropDown" size={16} color={white(0.7)} />
              </button>
              <button ref={primary} type="button" disabled={!canStart} onClick={() => void session.start()} style={{ ...filledButton, pointerEvents: look.pointerEvents, opacity: canStart ? 1 : 0.5 }}>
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
          style={{ ...plainButton, position: 'absolute', left: 16, right: 16, bottom: 'calc(env(safe-area-inset-bottom, 0px) + 90px)', textAlign: 'center', color: white(0.6), fontSize: 12, letterSpacing: 0.5, padding: '8px 0' }}
        >
          {s.micRefused ? MIC_REFUSED_HINT : NO_MIC_HINT}
        </button>
      )}

      {s.running && !s.extinguished && s.controlsShown && !s.micUnavailable && (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 'calc(env(safe-area-inset-bottom, 0px) + 90px)', textAlign: 'center', color: white(0.25), fontSize: 12, letterSpacing: 1, pointerEvents: 'none' }}>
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
      style={{ position: 'absolute', inset: 0, background: css(withOpacity(0xff000000, 0.6 * fade)), pointerEvents: t < 0.5 ? 'none' : 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        ref={dialog}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        aria-labelledby="candle-end-title"
        onClick={(e) => e.stopPropagation()}
        style={{
          outline: 'none',
          margin: '0 40px',
          flex: 1,
          padding: '28px 32px',
          background: DIALOG_BG,
          borderRadius: 20,
          border: `2px solid ${css(withOpacity(Material.orange[700], 0.6))}`,
          boxShadow: `0 0 24px 2px ${css(withOpacity(Material.orange[500], 0.2))}`,
          opacity: fade,
          transform: `scale(${session.endOverlayScale})`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <RelaxIcon name={blown ? 'air' : 'checkCircle'} size={56} color={css(Material.orange[400])} />
        <div style={{ height: 16 }} />
        <div id="candle-end-title" style={{ color: '#fff', fontSize: 22, fontWeight: 600 }}>{blown ? '蜡烛被你吹灭了' : '静息结束'}</div>
        <div style={{ height: 8 }} />
        <div style={{ color: white(0.7), fontSize: 15 }}>{blown ? '你的呼吸很有力量' : '蜡烛已燃尽，辛苦了'}</div>
        <div style={{ height: 24 }} />
        <button type="button" autoFocus onClick={dismiss} style={filledButton}>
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
    <div onClick={onClose} style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 10 }}>
      <div ref={dialog} tabIndex={-1} role="dialog" aria-modal="true" aria-label={title} onClick={(e) => e.stopPropagation()} style={{ outline: 'none', background: DIALOG_BG, borderRadius: 20, margin: '0 40px', flex: 1, maxWidth: 360, padding: '20px 0 8px', color: '#fff' }}>
        <div style={{ fontSize: 18, fontWeight: 600, padding: '0 24px 12px' }}>{title}</div>
        {children}
        {actions && <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '8px 16px' }}>{actions}</div>}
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
      style={{ ...plainButton, display: 'block', width: '100%', textAlign: 'left', padding: '14px 24px', fontSize: 15, color: '#fff', background: marked ? css(withOpacity(Material.orange[800], 0.5)) : 'transparent' }}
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
          <button type="button" onClick={onClose} style={{ ...plainButton, color: white(0.7), padding: '8px 12px', fontSize: 15 }}>
            取消
          </button>
          <button type="button" onClick={accept} style={{ ...plainButton, color: css(Material.orange[400]), padding: '8px 12px', fontSize: 15 }}>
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
        style={{ padding: '0 24px' }}
      >
        <input
          autoFocus
          inputMode="numeric"
          value={text}
          placeholder="输入 1～120 分钟"
          aria-label="分钟"
          onChange={(e) => setText(e.target.value)}
          style={{ width: '100%', boxSizing: 'border-box', background: 'transparent', color: '#fff', border: 0, borderBottom: `1px solid ${white(0.38)}`, padding: '8px 0', fontSize: 16 }}
        />
      </form>
    </DialogFrame>
  );
}
