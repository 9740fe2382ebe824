import { IonContent, IonModal, IonSpinner } from '@ionic/react';
import { lazy, Suspense, useRef, useState, type KeyboardEvent } from 'react';
import { Icon, close } from '../../ui/icons';
import { focusIntoPage } from '../../ui/pageFocus';
import './HistorySheet.css';

const BREAKPOINTS = [0, 0.5, 0.85, 0.95];
const OPEN_STOP = 0.85;
const TOP_STOP = 0.95;
/**
 * The height the sheet's first view needs: its head, the period tabs, the chart
 * with its message and the records' heading. On a screen too short for it at
 * the usual stop the sheet opens at its top stop, so nothing it shows is cut.
 */
const FIRST_VIEW_PX = 520;

function openingStop(screenHeight: number): number {
  return screenHeight * OPEN_STOP >= FIRST_VIEW_PX ? OPEN_STOP : TOP_STOP;
}

/** Settles true when the sheet has appeared, false when it went before that. */
interface Appearance {
  promise: Promise<boolean>;
  resolve: (appeared: boolean) => void;
}

function appearance(): Appearance {
  let resolve: (appeared: boolean) => void = () => {};
  const promise = new Promise<boolean>((r) => (resolve = r));
  return { promise, resolve };
}

const SCROLL_KEYS = new Set(['PageDown', 'End', 'ArrowDown', ' ']);

// The history's code (chart, lists, export and import) loads when the sheet first opens.
const HistoryPageContent = lazy(async () => ({ default: (await import('../history/HistoryPageContent')).HistoryPageContent }));

/**
 * The history sheet: opens at 85 % of the screen, can be dragged between 50 % and 95 %, down to close.
 * The host registers its back action (at once when it asks for the sheet, before this code has loaded).
 */
export function HistorySheet({ open, onClose, onFootprintsChanged }: { open: boolean; onClose: () => void; onFootprintsChanged: () => void }) {
  const modal = useRef<HTMLIonModalElement | null>(null);
  const content = useRef<HTMLIonContentElement | null>(null);
  const sheet = useRef<HTMLDivElement | null>(null);
  const wanted = useRef(open);
  wanted.current = open;
  const [initialStop] = useState(() => openingStop(window.innerHeight));
  // Ionic moves the sheet between its stops only once it has appeared; what asks before that waits.
  const appeared = useRef<Appearance | null>(null);
  appeared.current ??= appearance();
  // The records scroll only at the top stop (scrolling by touch first drags the
  // sheet up). The wheel and the scrolling keys do what a swipe does: below the
  // top stop they take the sheet there, then scroll. At the top stop the browser
  // scrolls them itself, except for a key pressed outside them (`alsoAtTop`).
  const expanding = useRef(false);
  const expandThenScroll = async (scroll: (el: HTMLElement) => void, alsoAtTop = false): Promise<void> => {
    const m = modal.current;
    const c = content.current;
    if (!m || !c || expanding.current) return;
    expanding.current = true;
    try {
      if (!(await appeared.current?.promise)) return;
      const stop = await m.getCurrentBreakpoint();
      if (stop === undefined || (stop >= TOP_STOP && !alsoAtTop)) return;
      if (stop < TOP_STOP) await m.setCurrentBreakpoint(TOP_STOP);
      scroll(await c.getScrollElement());
    } finally {
      expanding.current = false;
    }
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (!SCROLL_KEYS.has(e.key) || e.altKey || e.ctrlKey || e.metaKey) return;
    // Space and the arrow belong to a control that has the focus.
    const target = e.target as HTMLElement;
    if ((e.key === ' ' || e.key === 'ArrowDown') && target.closest('button, input, textarea, select, [role="button"], [role="tab"]')) return;
    const key = e.key;
    const outsideRecords = !content.current?.contains(target);
    void expandThenScroll(
      (el) => (key === 'End' ? el.scrollTo({ top: el.scrollHeight }) : el.scrollBy({ top: key === 'ArrowDown' ? 40 : el.clientHeight * 0.8 })),
      outsideRecords,
    );
  };
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      // A sheet mounted open and closed again before it had appeared still appears (Ionic presents it
      // a frame after it loads): it goes again at once.
      onDidPresent={() => {
        if (!wanted.current) {
          void modal.current?.dismiss();
          return;
        }
        appeared.current?.resolve(true);
        // Into the sheet, onto its first control (Ionic leaves the focus on the sheet's frame).
        if (sheet.current) focusIntoPage(sheet.current);
      }}
      aria-label="过往足迹"
      breakpoints={BREAKPOINTS}
      initialBreakpoint={initialStop}
      backdropBreakpoint={0}
      handle={false}
      onDidDismiss={() => {
        appeared.current?.resolve(false);
        appeared.current = null;
        onClose();
      }}
      className="velmo-history-modal"
    >
      <div
        ref={sheet}
        data-testid="history-sheet"
        onWheel={(e) => e.deltaY > 0 && void expandThenScroll((el) => el.scrollBy({ top: e.deltaY }))}
        onKeyDown={onKeyDown}
        // A control reached by Tab below the sheet's visible part: the sheet goes to its top stop and shows it.
        onFocus={(e) => {
          const target = e.target as HTMLElement;
          if (target.getBoundingClientRect().bottom <= window.innerHeight) return;
          void expandThenScroll(() => target.scrollIntoView({ block: 'nearest' }));
        }}
        className="velmo-history-sheet"
      >
        <div className="velmo-history-handle-row">
          <div className="velmo-history-handle" />
        </div>
        <div className="velmo-history-bar">
          <button
            type="button"
            aria-label="关闭"
            data-testid="history-close"
            onClick={onClose}
            className="velmo-history-close"
          >
            <Icon icon={close} aria-hidden="true" />
          </button>
          <h2 className="velmo-history-title">过往足迹</h2>
        </div>
        <IonContent ref={content} className="velmo-history-content">{open && (
            <Suspense fallback={<div className="velmo-center"><IonSpinner name="circular" aria-label="加载中" /></div>}>
              <HistoryPageContent onFootprintsChanged={onFootprintsChanged} />
            </Suspense>
          )}</IonContent>
      </div>
    </IonModal>
  );
}

