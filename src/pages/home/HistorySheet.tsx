import { IonContent, IonModal, IonSpinner } from '@ionic/react';
import { lazy, Suspense, useRef, type CSSProperties } from 'react';
import { appBackground, AppColors, css, Material } from '../../ui/colors';
import { Icon, close } from '../../ui/icons';

const sheetStyle = {
  '--height': '100%',
  '--border-radius': '32px',
  '--background': 'transparent',
  '--box-shadow': 'none',
  '--backdrop-opacity': '0.5',
} as CSSProperties;

// The history's code (chart, lists, export and import) loads when the sheet first opens.
const HistoryPageContent = lazy(async () => ({ default: (await import('../history/HistoryPageContent')).HistoryPageContent }));

/**
 * The history sheet: opens at 85 % of the screen, can be dragged between 50 % and 95 %, down to close.
 * The host registers its back action (at once when it asks for the sheet, before this code has loaded).
 */
export function HistorySheet({ open, onClose, onFootprintsChanged }: { open: boolean; onClose: () => void; onFootprintsChanged: () => void }) {
  const modal = useRef<HTMLIonModalElement | null>(null);
  const wanted = useRef(open);
  wanted.current = open;
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      // A sheet mounted open and closed again before it had appeared still appears (Ionic presents it
      // a frame after it loads): it goes again at once.
      onDidPresent={() => {
        if (!wanted.current) void modal.current?.dismiss();
      }}
      aria-label="过往足迹"
      breakpoints={[0, 0.5, 0.85, 0.95]}
      initialBreakpoint={0.85}
      backdropBreakpoint={0}
      handle={false}
      onDidDismiss={onClose}
      style={sheetStyle}
    >
      <div
        data-testid="history-sheet"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: appBackground, borderRadius: '32px 32px 0 0', overflow: 'hidden' }}
      >
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 12 }}>
          <div style={{ width: 40, height: 4, borderRadius: 2, background: css(Material.grey[300]) }} />
        </div>
        <div style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', height: 56 }}>
          <button
            type="button"
            aria-label="关闭"
            data-testid="history-close"
            onClick={onClose}
            style={{ position: 'absolute', left: 8, width: 48, height: 48, border: 0, background: 'transparent', color: css(AppColors.text), cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Icon icon={close} style={{ fontSize: 24 }} aria-hidden="true" />
          </button>
          <h2 style={{ margin: 0, fontSize: 20, fontWeight: 500, color: css(AppColors.text) }}>过往足迹</h2>
        </div>
        <IonContent style={{ '--background': 'transparent' } as CSSProperties}>{open && (
            <Suspense fallback={<div className="velmo-center"><IonSpinner name="circular" aria-label="加载中" /></div>}>
              <HistoryPageContent onFootprintsChanged={onFootprintsChanged} />
            </Suspense>
          )}</IonContent>
      </div>
    </IonModal>
  );
}

