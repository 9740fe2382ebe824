import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { AnimationController, Curves, useAnimationController, useAnimationValue } from '../../../ui/anim';
import { AppColors, Material, css, withOpacity, type Argb } from '../../../ui/colors';
import { useDialogFocus } from '../../../ui/useDialogFocus';
import { gradient, RelaxIcon, tapArea } from './menuParts';
import './AppBottomSheet.css';
import { SHEET_ENTRANCE_MS, cardEntrance, primaryColor, type AppItem, type RelaxAppId } from './relaxMenu';

interface AppBottomSheetProps {
  apps: readonly AppItem[];
  lastId: string | null;
  slide: AnimationController;
  onClose: () => void;
  onSelect: (id: RelaxAppId) => void;
}

/** The sheet of all entries: title, line and the 3 + 2 grid of cards. */
export function AppBottomSheet({ apps, lastId, slide, onClose, onSelect }: AppBottomSheetProps) {
  const shown = useAnimationValue(slide);
  const [dragY, setDragY] = useState(0);
  const drag = useRef<{ startY: number; startT: number; pointer: number } | null>(null);
  const panelRef = useRef<HTMLDivElement | null>(null);
  useDialogFocus(panelRef);
  const animController = useAnimationController({ duration: SHEET_ENTRANCE_MS });
  const t = useAnimationValue(animController);

  useEffect(() => {
    void animController.forward(0);
  }, [animController]);

  const onPointerDown = (e: ReactPointerEvent) => {
    drag.current = { startY: e.clientY, startT: performance.now(), pointer: e.pointerId };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    setDragY(Math.max(0, e.clientY - d.startY));
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.pointer !== e.pointerId) return;
    const dy = Math.max(0, e.clientY - d.startY);
    const height = panelRef.current?.offsetHeight ?? 400;
    const velocity = dy / Math.max(1, performance.now() - d.startT);
    if (dy > height * 0.3 || (dy > 20 && velocity > 0.7)) onClose();
    else setDragY(0);
  };

  const eased = Curves.easeOutCubic(shown);
  return (
    <div style={{ position: 'fixed', inset: 0, pointerEvents: 'auto' }}>
      <div data-testid="relax-sheet-barrier" onClick={onClose} style={{ position: 'absolute', inset: 0, background: css(withOpacity(Material.black, 0.35 * shown)) }} />
      <div
        ref={panelRef}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        aria-label="放松空间"
        data-testid="AppBottomSheet"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          borderTopLeftRadius: 28,
          borderTopRightRadius: 28,
          background: `linear-gradient(135deg, ${AppColors.backgroundStops.map(css).join(', ')})`,
          transform: `translateY(calc(${(1 - eased) * 100}% + ${dragY}px))`,
          touchAction: 'none',
          outline: 'none',
          paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
        }}
      >
        <div style={{ height: 12 }} />
        <div style={{ margin: '0 auto', width: 36, height: 4, borderRadius: 2, background: css(withOpacity(Material.pink[200], 0.35)) }} />
        <div style={{ height: 24 }} />
        <div style={{ padding: '0 24px' }}>
          <div style={{ color: css(Material.pink[400]), fontSize: 20, fontWeight: 600, letterSpacing: 0.5 }}>放松空间</div>
          <div style={{ height: 4 }} />
          <div style={{ color: css(0xff8a7a90), fontSize: 13 }}>选一个方式，让自己眠云舍</div>
        </div>
        <div style={{ height: 20 }} />
        <div style={{ padding: '0 16px' }}>{buildGrid(apps, lastId, t, onSelect)}</div>
      </div>
    </div>
  );
}

function buildGrid(apps: readonly AppItem[], lastId: string | null, t: number, onSelect: (id: RelaxAppId) => void) {
  const row = (from: number, to: number) => (
    <div style={{ display: 'flex', gap: 10 }}>
      {apps.slice(from, to).map((item, k) => buildCard(item, from + k, item.id === lastId, t, onSelect))}
    </div>
  );
  return (
    <>
      {apps.length >= 3 && row(0, 3)}
      {apps.length >= 5 && <div style={{ height: 10 }} />}
      {apps.length >= 5 && row(3, 5)}
    </>
  );
}

function buildCard(item: AppItem, index: number, isLast: boolean, t: number, onSelect: (id: RelaxAppId) => void) {
  const { opacity, offsetY } = cardEntrance(index, t);
  const primary: Argb = primaryColor(item);
  return (
    <button
      key={item.id}
      type="button"
      data-testid={`relax-card-${item.id}`}
      // Named by its name alone (the rest is hidden from the name); the subtitle and the badge are read as
      // the card's description, after its name.
      aria-describedby={isLast ? `relax-sub-${item.id} relax-last-${item.id}` : `relax-sub-${item.id}`}
      onClick={() => onSelect(item.id)}
      style={{
        ...tapArea,
        flex: '1 1 0',
        minWidth: 0,
        height: 108,
        borderRadius: 20,
        position: 'relative',
        boxSizing: 'border-box',
        padding: 12,
        textAlign: 'left',
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(135deg, ${css(withOpacity(Material.white, 0.75))}, ${css(withOpacity(Material.pink[50], 0.35))})`,
        boxShadow: `0 4px 12px ${css(withOpacity(Material.pink[500], 0.06))}`,
        border: isLast ? `1.2px solid ${css(withOpacity(primary, 0.25))}` : '1.2px solid transparent',
        opacity,
        transform: `translateY(${offsetY}px)`,
      }}
    >
      <span style={{ width: 36, height: 36, borderRadius: 11, background: gradient(item), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <RelaxIcon name={item.icon} size={19} color="#fff" />
      </span>
      <span style={{ flex: 1 }} />
      <span style={{ color: css(0xff4a3a50), fontSize: 13.5, fontWeight: 600, lineHeight: 1.3 }}>{item.name}</span>
      <span style={{ height: 2 }} />
      <span id={`relax-sub-${item.id}`} aria-hidden="true" className="velmo-relax-card-subtitle">{item.subtitle}</span>
      {isLast && (
        <span
          data-testid="relax-last-badge"
          id={`relax-last-${item.id}`}
          aria-hidden="true"
          style={{ position: 'absolute', top: 8, right: 8, fontSize: 9, fontWeight: 500, color: css(primary), background: css(withOpacity(primary, 0.1)), borderRadius: 6, padding: '2px 5px' }}
        >
          上次
        </span>
      )}
    </button>
  );
}
