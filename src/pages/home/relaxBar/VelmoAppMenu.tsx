import { useCallback, useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { DataService } from '../../../services/dataService';
import { AnimationController, Curves, useAnimationController, useAnimationValue, useMounted } from '../../../ui/anim';
import { AppColors, Material, css, withOpacity, type Argb } from '../../../ui/colors';
import { Navigator } from '../../../ui/navigator';
import { Overlay, type OverlayEntry } from '../../../ui/overlay';
import { PaintedCanvas } from '../../../ui/PaintedCanvas';
import { useDialogFocus } from '../../../ui/useDialogFocus';
import { diagonalDividerPainter } from './diagonalDividerPainter';
import { Icon, apps, compass, flame, flower, leaf, pulse, type IconGlyph } from '../../../ui/icons';
import type { RelaxIconName } from '../../../widgets/relax/RelaxIcon';
import {
  SHEET_ENTRANCE_MS,
  buildApps,
  cardEntrance,
  createOpenGate,
  findLastApp,
  openApp,
  primaryColor,
  type AppItem,
  type RelaxAppId,
  type RelaxMenuActions,
} from './relaxMenu';

export type VelmoAppMenuProps = RelaxMenuActions;
export type { RelaxMenuActions } from './relaxMenu';

const gradient = (item: AppItem, angle = 135) => `linear-gradient(${angle}deg, ${css(item.gradient[0])}, ${css(item.gradient[1])})`;
const tapArea: CSSProperties = { border: 0, padding: 0, margin: 0, background: 'transparent', cursor: 'pointer', font: 'inherit', color: 'inherit' };
const dividerColor = withOpacity(Material.pink[200], 0.25);

// The menu draws its six glyphs itself (the same ones RelaxIcon draws), so the
// relax pages' whole icon table is not part of the home page's code.
const MENU_GLYPHS: Partial<Record<RelaxIconName, IconGlyph>> = {
  explore: compass,
  fire: flame,
  selfImprovement: flower,
  graphicEq: pulse,
  air: leaf,
  apps,
};

function RelaxIcon({ name, size, color }: { name: RelaxIconName; size: number; color: string }) {
  const glyph = MENU_GLYPHS[name];
  return glyph ? <Icon icon={glyph} style={{ fontSize: size, color }} /> : null;
}

/**
 * The relax space's launcher: a pill at the bottom right of its area with a
 * shortcut to the last opened exercise and a button for the sheet of all five.
 */
export function VelmoAppMenu(props: VelmoAppMenuProps) {
  const [lastId, setLastId] = useState<string | null>(null);
  const mounted = useMounted();
  // Rebuilt on every render so the host's newest actions are the ones that run.
  const apps = buildApps(props);
  const appsRef = useRef(apps);
  appsRef.current = apps;
  const lastApp = findLastApp(apps, lastId);

  useEffect(() => {
    const _loadLastApp = async () => {
      const id = await DataService.getLastOpenedApp().catch(() => null);
      if (mounted.current) setLastId(id);
    };
    void _loadLastApp();
  }, [mounted]);

  const [gate] = useState(createOpenGate);
  const _openApp = useCallback(
    (item: AppItem) => {
      gate(() => openApp(item, (id) => setLastId(id)));
    },
    [gate],
  );

  const _showAppSheet = useCallback(() => {
    showAppSheet({
      apps: () => appsRef.current,
      lastId,
      onSelect: (id) => {
        const item = appsRef.current.find((a) => a.id === id);
        if (item) _openApp(item);
      },
    });
  }, [lastId, _openApp]);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', pointerEvents: 'none' }}>
      <div
        data-testid="VelmoAppMenu"
        style={{
          position: 'absolute',
          right: 20,
          bottom: 88,
          height: 46,
          borderRadius: 23,
          display: 'flex',
          alignItems: 'center',
          pointerEvents: 'auto',
          background: `linear-gradient(135deg, ${css(withOpacity(Material.white, 0.45))}, ${css(withOpacity(Material.pink[50], 0.25))})`,
          boxShadow: `0 3px 12px ${css(withOpacity(Material.pink[500], 0.04))}`,
          backdropFilter: 'blur(8px)',
        }}
      >
        {lastApp ? (
          <button type="button" aria-label={`打开${lastApp.name}`} style={{ ...tapArea, height: 46, display: 'flex', alignItems: 'center', padding: '0 8px 0 5px' }} onClick={() => _openApp(lastApp)}>
            <span style={{ width: 36, height: 36, borderRadius: 18, background: gradient(lastApp), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <RelaxIcon name={lastApp.icon} size={17} color="#fff" />
            </span>
            <span style={{ width: 7 }} />
            <span style={{ fontSize: 13.5, color: css(AppColors.text), fontWeight: 500 }}>{lastApp.name}</span>
          </button>
        ) : (
          <button type="button" style={{ ...tapArea, height: 46, padding: '0 8px 0 16px', fontSize: 13, fontWeight: 500, color: css(Material.pink[300]) }} onClick={_showAppSheet}>
            点我试试
          </button>
        )}
        <PaintedCanvas painter={diagonalDividerPainter} values={() => ({ color: dividerColor })} width={14} height={46} />
        <button type="button" aria-label="放松空间" style={{ ...tapArea, width: 44, height: 46, display: 'flex', alignItems: 'center', justifyContent: 'center' }} onClick={_showAppSheet}>
          <RelaxIcon name="apps" size={22} color={css(withOpacity(Material.pink[300], 0.55))} />
        </button>
      </div>
    </div>
  );
}

interface SheetOptions {
  apps: () => readonly AppItem[];
  lastId: string | null;
  onSelect: (id: RelaxAppId) => void;
}

const SHEET_SLIDE_MS = 250;

/** Opens the entry sheet over a dimmed barrier; choosing an entry closes the sheet first. */
function showAppSheet(options: SheetOptions): void {
  let entry: OverlayEntry | null = null;
  let closing = false;
  let unregisterBack: () => void = () => {};
  const slide = new AnimationController({ duration: SHEET_SLIDE_MS });
  const close = (): Promise<void> => {
    if (closing) return Promise.resolve();
    closing = true;
    unregisterBack();
    return slide.reverse().then(() => {
      slide.dispose();
      entry?.remove();
    });
  };
  const select = (id: RelaxAppId) => {
    void close();
    options.onSelect(id);
  };
  unregisterBack = Navigator.onBackAction(() => {
    void close();
    return true;
  });
  entry = Overlay.insert(<AppBottomSheet apps={options.apps()} lastId={options.lastId} slide={slide} onClose={close} onSelect={select} />);
  void slide.forward();
}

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
  const _animController = useAnimationController({ duration: SHEET_ENTRANCE_MS });
  const t = useAnimationValue(_animController);

  useEffect(() => {
    void _animController.forward(0);
  }, [_animController]);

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
        <div style={{ padding: '0 16px' }}>{_buildGrid(apps, lastId, t, onSelect)}</div>
      </div>
    </div>
  );
}

function _buildGrid(apps: readonly AppItem[], lastId: string | null, t: number, onSelect: (id: RelaxAppId) => void) {
  const row = (from: number, to: number) => (
    <div style={{ display: 'flex', gap: 10 }}>
      {apps.slice(from, to).map((item, k) => _buildCard(item, from + k, item.id === lastId, t, onSelect))}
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

function _buildCard(item: AppItem, index: number, isLast: boolean, t: number, onSelect: (id: RelaxAppId) => void) {
  const { opacity, offsetY } = cardEntrance(index, t);
  const primary: Argb = primaryColor(item);
  return (
    <button
      key={item.id}
      type="button"
      data-testid={`relax-card-${item.id}`}
      aria-label={item.name}
      // The subtitle and the badge are read as the card's description, after its name.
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
      <span style={{ color: css(0xff4a3a50), fontSize: 13.5, fontWeight: 600 }}>{item.name}</span>
      <span style={{ height: 2 }} />
      <span id={`relax-sub-${item.id}`} style={{ color: css(0xffa090a8), fontSize: 10.5, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>{item.subtitle}</span>
      {isLast && (
        <span
          data-testid="relax-last-badge"
          id={`relax-last-${item.id}`}
          style={{ position: 'absolute', top: 8, right: 8, fontSize: 9, fontWeight: 500, color: css(primary), background: css(withOpacity(primary, 0.1)), borderRadius: 6, padding: '2px 5px' }}
        >
          上次
        </span>
      )}
    </button>
  );
}
