import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { AnimationController, Curves, useAnimationController, useAnimationValue } from '../../../ui/anim';
import { Material, css, withOpacity, type Argb } from '../../../ui/colors';
import { useDialogFocus } from '../../../ui/useDialogFocus';
import { gradient, RelaxIcon } from './menuParts';
import { SHEET_ENTRANCE_MS, cardEntrance, primaryColor, type AppItem, type RelaxAppId } from './relaxMenu';
import './AppBottomSheet.css';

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
    <div className="velmo-relax-sheet-layer">
      <div
        data-testid="relax-sheet-barrier"
        className="velmo-relax-sheet-barrier"
        onClick={onClose}
        style={{ background: css(withOpacity(Material.black, 0.35 * shown)) }}
      />
      <div
        ref={panelRef}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        aria-label="放松空间"
        data-testid="AppBottomSheet"
        className="velmo-relax-sheet"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        style={{ transform: `translateY(calc(${(1 - eased) * 100}% + ${dragY}px))` }}
      >
        <div className="velmo-relax-sheet-handle" />
        <div className="velmo-relax-sheet-heading">
          <div className="velmo-relax-sheet-title">放松空间</div>
          <div className="velmo-relax-sheet-line">选一个方式，让自己眠云舍</div>
        </div>
        <div className="velmo-relax-sheet-grid">{buildGrid(apps, lastId, t, onSelect)}</div>
      </div>
    </div>
  );
}

function buildGrid(apps: readonly AppItem[], lastId: string | null, t: number, onSelect: (id: RelaxAppId) => void) {
  const row = (from: number, to: number) => (
    <div className="velmo-relax-sheet-row">
      {apps.slice(from, to).map((item, k) => buildCard(item, from + k, item.id === lastId, t, onSelect))}
    </div>
  );
  return (
    <>
      {apps.length >= 3 && row(0, 3)}
      {apps.length >= 5 && row(3, 5)}
    </>
  );
}

/** An entry's own colours, for its card's style sheet. */
function cardColours(item: AppItem): CSSProperties {
  const primary: Argb = primaryColor(item);
  return {
    '--velmo-relax-gradient': gradient(item),
    '--velmo-relax-border': css(withOpacity(primary, 0.25)),
    '--velmo-relax-accent': css(primary),
    '--velmo-relax-accent-soft': css(withOpacity(primary, 0.1)),
  } as CSSProperties;
}

function buildCard(item: AppItem, index: number, isLast: boolean, t: number, onSelect: (id: RelaxAppId) => void) {
  const { opacity, offsetY } = cardEntrance(index, t);
  return (
    <button
      key={item.id}
      type="button"
      data-testid={`relax-card-${item.id}`}
      // Named by its name alone (the rest is hidden from the name); the subtitle and the badge are read as
      // the card's description, after its name.
      aria-describedby={isLast ? `relax-sub-${item.id} relax-last-${item.id}` : `relax-sub-${item.id}`}
      onClick={() => onSelect(item.id)}
      className={isLast ? 'velmo-relax-tap velmo-relax-card velmo-relax-card-last' : 'velmo-relax-tap velmo-relax-card'}
      style={{ ...cardColours(item), opacity, transform: `translateY(${offsetY}px)` }}
    >
      <span className="velmo-relax-card-icon">
        <RelaxIcon name={item.icon} size={19} color="#fff" />
      </span>
      <span className="velmo-relax-card-name">{item.name}</span>
      <span id={`relax-sub-${item.id}`} aria-hidden="true" className="velmo-relax-card-subtitle">
        {item.subtitle}
      </span>
      {isLast && (
        <span data-testid="relax-last-badge" id={`relax-last-${item.id}`} aria-hidden="true" className="velmo-relax-card-badge">
          上次
        </span>
      )}
    </button>
  );
}
