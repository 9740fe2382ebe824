import { AnimationController, Curves, type FrameScheduler, type Listener } from '../../ui/anim';

// The position of a vertical pager, in pages (page 3.25 is a quarter of the way
// from page 3 to page 4). A drag moves it with the finger; a release settles it
// on a whole page with a short animation. The page in the centre of the view is
// reported whenever it changes, as soon as the position rounds to a new page.

/** Release speed (px/ms) above which a swipe turns the page whatever its distance. */
export const FLING_VELOCITY = 0.35;
/** Share of the view's height a slow drag must pass to turn the page. */
export const TURN_FRACTION = 0.2;
export const SETTLE_MS = 320;

export class VerticalPagerController {
  /** Called with the new centre page each time it changes. */
  onPageChanged: ((page: number) => void) | null = null;
  private readonly position: AnimationController;
  private viewport = 1;
  private reported: number;
  private dragFrom: number | null = null;
  private dragPage = 0;
  private settleTarget = 0;

  constructor(initialPage: number, scheduler?: FrameScheduler) {
    this.position = new AnimationController({
      duration: SETTLE_MS,
      lowerBound: -Number.MAX_SAFE_INTEGER,
      upperBound: Number.MAX_SAFE_INTEGER,
      value: initialPage,
      scheduler,
    });
    this.reported = initialPage;
    this.position.addListener(this.check);
  }

  /** The current position in pages. */
  get value(): number {
    return this.position.value;
  }

  /** The page the position rounds to. */
  get page(): number {
    return Math.round(this.position.value);
  }

  get isDragging(): boolean {
    return this.dragFrom !== null;
  }

  get isSettling(): boolean {
    return this.position.isAnimating;
  }

  setViewportHeight(px: number): void {
    if (px > 0) this.viewport = px;
  }

  /** A finger went down and started to move: catches a settling page where it is. */
  dragStart(): void {
    // A page caught on its way counts as arrived, so quick swipes each turn one page.
    this.dragPage = this.position.isAnimating ? this.settleTarget : Math.round(this.position.value);
    this.position.stop();
    this.dragFrom = this.position.value;
  }

  /** The finger is `dy` px below where the drag started (negative when it moved up). */
  dragUpdate(dy: number): void {
    if (this.dragFrom === null) return;
    // At most one page either way from where the drag caught the pager.
    const next = this.dragFrom - dy / this.viewport;
    this.position.value = Math.min(this.dragPage + 1, Math.max(this.dragPage - 1, next));
  }

  /** The finger left at `velocity` px/ms (negative upwards): settles on a whole page. */
  dragEnd(velocity: number): Promise<void> {
    const from = this.dragFrom;
    if (from === null) return Promise.resolve();
    this.dragFrom = null;
    const at = this.position.value;
    const moved = at - from;
    let target = this.dragPage;
    if (Math.abs(velocity) >= FLING_VELOCITY) {
      // A flick turns one page on from where the pager was going, unless it goes against the drag.
      const dir = velocity < 0 ? 1 : -1;
      if (moved === 0 || Math.sign(moved) === dir) target = this.dragPage + dir;
    } else if (Math.abs(moved) >= TURN_FRACTION) {
      // From the page the drag caught, not from where the finger let go: a page
      // caught mid-settle and pushed on turns one more page, however slow the finger.
      target = this.dragPage + (moved > 0 ? 1 : -1);
    }
    target = Math.min(this.dragPage + 1, Math.max(this.dragPage - 1, target));
    return this.settleTo(target);
  }

  /**
   * One page on (1) or back (-1) from where the pager is going: a wheel turn or
   * an arrow key. A step while settling goes on from the page it settles on.
   */
  step(direction: 1 | -1): Promise<void> {
    if (this.dragFrom !== null) return Promise.resolve();
    const from = this.position.isAnimating ? this.settleTarget : Math.round(this.position.value);
    return this.settleTo(from + direction);
  }

  /** Animates to a page (a neighbour page in practice). */
  animateToPage(page: number): Promise<void> {
    this.dragFrom = null;
    return this.settleTo(page);
  }

  private settleTo(target: number): Promise<void> {
    const distance = Math.abs(target - this.position.value);
    this.settleTarget = target;
    if (distance === 0) return Promise.resolve();
    return this.position.animateTo(target, {
      duration: Math.max(120, SETTLE_MS * Math.min(1, distance)),
      curve: Curves.easeOutCubic,
    });
  }

  addListener(l: Listener): void {
    this.position.addListener(l);
  }

  removeListener(l: Listener): void {
    this.position.removeListener(l);
  }

  dispose(): void {
    this.onPageChanged = null;
    this.position.dispose();
  }

  private readonly check = (): void => {
    const page = Math.round(this.position.value);
    if (page === this.reported) return;
    this.reported = page;
    this.onPageChanged?.(page);
  };
}
