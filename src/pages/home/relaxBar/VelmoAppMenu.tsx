import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { PreferenceData } from '../../../services/preferenceData';
import { AnimationController, useMounted } from '../../../ui/anim';
import { Material, css, withOpacity } from '../../../ui/colors';
import { Navigator } from '../../../ui/navigator';
import { Overlay, type OverlayEntry } from '../../../ui/overlay';
import { gradient, RelaxIcon } from './menuParts';
import {
  buildApps,
  createOpenGate,
  findLastApp,
  openApp,
  type AppItem,
  type RelaxAppId,
  type RelaxMenuActions,
} from './relaxMenu';
import './VelmoAppMenu.css';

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
    <div className="velmo-relax-bar-area">
      <div data-testid="VelmoAppMenu" className="velmo-relax-bar">
        {lastApp ? (
          <button type="button" aria-label={`打开${lastApp.name}`} className="velmo-relax-tap velmo-relax-bar-last" onClick={() => openItem(lastApp)}>
            <span className="velmo-relax-bar-last-icon" style={{ '--velmo-relax-gradient': gradient(lastApp) } as CSSProperties}>
              <RelaxIcon name={lastApp.icon} size={17} color="#fff" />
            </span>
            <span className="velmo-relax-bar-last-name">{lastApp.name}</span>
          </button>
        ) : (
          <button type="button" className="velmo-relax-tap velmo-relax-bar-try" onClick={showSheet}>
            点我试试
          </button>
        )}
        {/* A slanted hairline between the shortcut and the grid button: an SVG line, so the home page's code needs no canvas. */}
        <svg className="velmo-relax-bar-divider" width="14" height="46" viewBox="0 0 14 46" aria-hidden="true">
          <line x1="9.8" y1="11" x2="4.2" y2="35" />
        </svg>
        <button type="button" aria-label="放松空间" className="velmo-relax-tap velmo-relax-bar-all" onClick={showSheet}>
          <RelaxIcon name="apps" size={22} color={ALL_ICON_COLOUR} />
        </button>
      </div>
    </div>
  );
}

const ALL_ICON_COLOUR = css(withOpacity(Material.pink[300], 0.55));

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

