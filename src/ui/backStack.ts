// What the back action closes. Every open page above the root and every open
// sheet or dialog is a layer with an entry in the browser's history, so the
// browser's back (and Android's back button, which goes through here) closes
// the top layer instead of leaving the app. A layer closed by other means (its
// close button, the barrier, a save) takes its history entry back out.
//
// History traversals are asynchronous: a push made while a traversal of ours is
// on its way would land on the wrong entry, so pushes and traversals run one
// after the other, each traversal waiting for its popstate.
//
// Entries outlive the page: after a reload with layers open, their entries are
// still in the history though nothing is open. Each entry names the page load
// that pushed it; the entries of an earlier load are stepped over silently, at
// start and whenever a back lands on one, so one back never seems to do nothing.

interface Layer {
  readonly id: number;
  readonly onBack: () => void;
}

type Op = { kind: 'push'; id: number } | { kind: 'back'; silent: boolean };

const layers: Layer[] = [];
const ops: Op[] = [];
/** The traversal of ours whose popstate has not come yet; silent when it only removes an entry. */
let waiting: { silent: boolean } | null = null;
let nextId = 1;
let listening = false;
/** This page load, in the state of every entry it pushes. */
const LOAD = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
/** A step over a stale entry whose popstate may never come (the history's first entry): given up after this. */
const STALE_STEP_TIMEOUT_MS = 1000;
let staleStepTimer: ReturnType<typeof setTimeout> | null = null;

interface EntryState {
  velmoLayer?: unknown;
  velmoLoad?: unknown;
}

/** An entry of ours pushed by an earlier page load: no layer of this load stands for it. */
function isStaleEntry(state: unknown): boolean {
  if (typeof state !== 'object' || state === null || !('velmoLayer' in state)) return false;
  return (state as EntryState).velmoLoad !== LOAD;
}

function historyAvailable(): boolean {
  return typeof window !== 'undefined' && typeof history !== 'undefined' && typeof history.pushState === 'function';
}

function run(): void {
  while (waiting === null && ops.length > 0) {
    const op = ops.shift()!;
    if (op.kind === 'push') {
      history.pushState({ velmoLayer: op.id, velmoLoad: LOAD }, '');
    } else {
      waiting = { silent: op.silent };
      history.back();
    }
  }
}

function takeTopLayer(): void {
  const top = layers.pop();
  top?.onBack();
}

function onPopState(): void {
  const ours = waiting;
  waiting = null;
  clearStaleStepTimer();
  // A traversal of ours that only removed a closed layer's entry; anything else
  // is the user's back (the browser's button, or ours on behalf of Android's).
  if (!ours?.silent) takeTopLayer();
  stepOverStaleEntry();
  run();
}

/** With nothing open and a stale entry current, goes back over it before anything else runs. */
function stepOverStaleEntry(): void {
  if (layers.length > 0 || waiting !== null || !isStaleEntry(history.state)) return;
  ops.unshift({ kind: 'back', silent: true });
  run();
  staleStepTimer = setTimeout(() => {
    staleStepTimer = null;
    if (waiting?.silent) {
      waiting = null;
      run();
    }
  }, STALE_STEP_TIMEOUT_MS);
}

function clearStaleStepTimer(): void {
  if (staleStepTimer === null) return;
  clearTimeout(staleStepTimer);
  staleStepTimer = null;
}

function listen(): void {
  if (listening || !historyAvailable()) return;
  listening = true;
  window.addEventListener('popstate', onPopState);
}

export const BackStack = {
  /** Listens for the back action from the start, and steps over the entries an earlier page load left. */
  start(): void {
    listen();
    if (historyAvailable()) stepOverStaleEntry();
  },

  /**
   * Opens a layer: the next back action runs `onBack` (which should close what
   * was opened). Returns the release to call when it closes by other means;
   * releasing after the back action took it does nothing.
   */
  open(onBack: () => void): () => void {
    listen();
    const layer: Layer = { id: nextId++, onBack };
    layers.push(layer);
    if (historyAvailable()) {
      ops.push({ kind: 'push', id: layer.id });
      run();
    }
    return () => release(layer);
  },

  /**
   * The back action (Android's back button): closes the top layer through the
   * same path as the browser's back. False when nothing is open.
   */
  back(): boolean {
    if (layers.length === 0) return false;
    if (!historyAvailable()) {
      takeTopLayer();
      return true;
    }
    ops.push({ kind: 'back', silent: false });
    run();
    return true;
  },

  /** Open layers (pages above the root, sheets and dialogs). */
  get depth(): number {
    return layers.length;
  },
};

function release(layer: Layer): void {
  const i = layers.indexOf(layer);
  if (i < 0) return;
  layers.splice(i, 1);
  if (!historyAvailable()) return;
  // The entries are not tied to layers: removing any one entry from the top
  // leaves one entry per open layer, which is all the back action needs.
  ops.push({ kind: 'back', silent: true });
  run();
}
