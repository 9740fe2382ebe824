import { getInAppReview } from '../../../platform/review';
import { PreferenceData } from '../../../services/preferenceData';
import { Curves, interval } from '../../../ui/anim';
import type { Argb } from '../../../ui/colors';
import type { RelaxIconName } from '../../../widgets/relax/RelaxIcon';

export type RelaxAppId = 'footprint' | 'candle' | 'meditation' | 'whitenoise' | 'breathing';

/** One entry of the relax space. */
export interface AppItem {
  id: RelaxAppId;
  name: string;
  subtitle: string;
  icon: RelaxIconName;
  /** Two colours; the first is the entry's primary colour. */
  gradient: readonly [Argb, Argb];
  /** Opens the entry; a promise settles when what it opened has closed again. */
  action: () => void | Promise<unknown>;
}

/**
 * What the host gives the menu: one action per entry. An action that returns a
 * promise keeps the menu from opening anything else (or counting a use) until
 * it settles, so a double tap opens and counts once.
 */
export interface RelaxMenuActions {
  onOpenFootprint: () => void | Promise<unknown>;
  onOpenCandle: () => void | Promise<unknown>;
  onOpenMeditation: () => void | Promise<unknown>;
  onOpenWhiteNoise: () => void | Promise<unknown>;
  onOpenBreathing: () => void | Promise<unknown>;
}

export function primaryColor(item: AppItem): Argb {
  return item.gradient[0];
}

/** The entries in their fixed order, bound to the host's current actions. */
export function buildApps(actions: RelaxMenuActions): AppItem[] {
  return [
    { id: 'footprint', name: '足迹', subtitle: '回顾今天的心情', icon: 'explore', gradient: [0xffff9a76, 0xffff6b6b], action: actions.onOpenFootprint },
    { id: 'candle', name: '烛光', subtitle: '静静地看火焰', icon: 'fire', gradient: [0xffffbe76, 0xffff9f43], action: actions.onOpenCandle },
    { id: 'meditation', name: '冥想', subtitle: '闭眼回到内心', icon: 'selfImprovement', gradient: [0xffb28dff, 0xff8b5cf6], action: actions.onOpenMeditation },
    { id: 'whitenoise', name: '白噪音', subtitle: '聆听自然的声音', icon: 'graphicEq', gradient: [0xff74b9ff, 0xff5b8def], action: actions.onOpenWhiteNoise },
    { id: 'breathing', name: '呼吸', subtitle: '跟随节奏深呼吸', icon: 'air', gradient: [0xff7bed9f, 0xff55c57a], action: actions.onOpenBreathing },
  ];
}

/** The entry with the stored id; none for no id or an id no entry has. */
export function findLastApp(apps: readonly AppItem[], lastId: string | null): AppItem | null {
  if (!lastId) return null;
  return apps.find((a) => a.id === lastId) ?? null;
}

/** Duration of the cards' entrance when the sheet opens. */
export const SHEET_ENTRANCE_MS = 450;

/** Card i at sheet progress t: its opacity and how far below its place it is drawn. */
export function cardEntrance(index: number, t: number): { opacity: number; offsetY: number } {
  const begin = 0.07 * index;
  const v = interval(begin, Math.min(1, begin + 0.55), Curves.easeOutCubic)(t);
  return { opacity: v, offsetY: (1 - v) * 16 };
}

/**
 * Counts the opening; from the fifth on, asks for the store review until it was
 * really asked (the flag is set only once the store's flow has run), so a web
 * build or a failing store does not use up the one request.
 */
export async function checkAndRequestReview(): Promise<void> {
  try {
    const shouldAsk = await PreferenceData.incrementRelaxSpaceUsageAndCheckRating();
    if (!shouldAsk) return;
    const review = getInAppReview();
    if (!(await review.isAvailable())) return;
    await review.requestReview();
    await PreferenceData.markReviewRequested();
  } catch {
    // A failing store or prompt changes nothing for the user.
  }
}

/**
 * Opens an entry: remembers it (not waited for), updates the menu, runs the
 * entry's action, then counts the use. `review` is the review step for callers
 * that wait on it; `closed` settles when what the action opened has closed.
 */
export function openApp(item: AppItem, setLastId: (id: RelaxAppId) => void): { review: Promise<void>; closed: Promise<void> } {
  void PreferenceData.saveLastOpenedApp(item.id).catch(() => {});
  setLastId(item.id);
  const closed = Promise.resolve(item.action()).then(
    () => undefined,
    () => undefined,
  );
  return { review: checkAndRequestReview(), closed };
}

/**
 * Runs `openApp` unless an entry opened through the same gate is still open:
 * a second tap while the first entry's page is loading or shown is ignored.
 */
export function createOpenGate(): (open: () => { closed: Promise<void> }) => boolean {
  let open_ = false;
  return (open) => {
    if (open_) return false;
    open_ = true;
    void open().closed.finally(() => {
      open_ = false;
    });
    return true;
  };
}
