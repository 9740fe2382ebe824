import { useCallback, useEffect, useRef, useState } from 'react';
import { PreferenceData } from '../../../services/preferenceData';
import { AnimationController, useMounted } from '../../../ui/anim';
import { AppColors, Material, css, withOpacity } from '../../../ui/colors';
import { Navigator } from '../../../ui/navigator';
import { Overlay, type OverlayEntry } from '../../../ui/overlay';
import { PaintedCanvas } from '../../../ui/PaintedCanvas';
import { diagonalDividerPainter } from './diagonalDividerPainter';
import { dividerColor, gradient, RelaxIcon, tapArea } from './menuParts';
import {
  buildApps,
  createOpenGate,
  findLastApp,
  openApp,
  type AppItem,
  type RelaxAppId,
  type RelaxMenuActions,
} from './relaxMenu';

export type VelmoAppMenuProps = RelaxMenuActions;
export type { RelaxMenuActions } from './relaxMenu';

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
    const loadLastApp = async () => {
      const id = await PreferenceData.getLastOpenedApp().catch(() => null);
      if (mounted.current) setLastId(id);
    };
    void loadLastApp();
  }, [mounted]);

  const [gate] = useState(createOpenGate);
  const openItem = useCallback(
    (item: AppItem) => {
      gate(() => openApp(item, (id) => setLastId(id)));
    },
    [gate],
  );

  const showSheet = useCallback(() => {
    showAppSheet({
      apps: () => appsRef.current,
      lastId,
      onSelect: (id) => {
        const item = appsRef.current.find((a) => a.id === id);
        if (item) openItem(item);
      },
    });
  }, [lastId, openItem]);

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
          <button type="button" aria-label={`打开${lastApp.name}`} style={{ ...tapArea, height: 46, display: 'flex', alignItems: 'center', padding: '0 8px 0 5px' }} onClick={() => openItem(lastApp)}>
            <span style={{ width: 36, height: 36, borderRadius: 18, background: gradient(lastApp), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <RelaxIcon name={lastApp.icon} size={17} color="#fff" />
            </span>
            <span style={{ width: 7 }} />
            <span style={{ fontSize: 13.5, color: css(AppColors.text), fontWeight: 500 }}>{lastApp.name}</span>
          </button>
        ) : (
          <button type="button" style={{ ...tapArea, height: 46, padding: '0 8px 0 16px', fontSize: 13, fontWeight: 500, color: css(Material.pink[300]) }} onClick={showSheet}>
            点我试试
          </button>
        )}
        <PaintedCanvas painter={diagonalDividerPainter} values={() => ({ color: dividerColor })} width={14} height={46} />
        <button type="button" aria-label="放松空间" style={{ ...tapArea, width: 44, height: 46, display: 'flex', alignItems: 'center', justifyContent: 'center' }} onClick={showSheet}>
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

export const loadAppSheet = () => import('./AppBottomSheet');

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
  // The sheet's code loads with its first opening (it is fetched ahead once the first screen is up); the
  // back action is the sheet's from the tap on.
  void loadAppSheet().then(
    ({ AppBottomSheet }) => {
      if (closing) return;
      entry = Overlay.insert(<AppBottomSheet apps={options.apps()} lastId={options.lastId} slide={slide} onClose={close} onSelect={select} />);
      void slide.forward();
    },
    () => void close(),
  );
}

