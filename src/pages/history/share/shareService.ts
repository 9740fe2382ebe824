// Opens the share preview of today's picture. The preview and its capture code
// load on first use, so they stay out of the first screen's bundle.
import type { ShareImageProps } from './ShareImageWidget';

/** Whether the screen that asks is still shown (a `useMounted()` ref does). */
export interface ScreenContext {
  readonly current: boolean;
}

export const ShareService = {
  /** Opens the preview and resolves when it has closed; does nothing for a screen that is gone. */
  async shareImage(
    context: ScreenContext,
    todayStatistics: ReadonlyMap<string, number>,
    inspirationalWord: string,
    visitorNumber: number,
  ): Promise<void> {
    if (!context.current) return;
    const { SharePreviewDialog } = await import('./SharePreviewDialog');
    if (!context.current) return;
    const props: ShareImageProps = { visitorNumber, inspirationalWord, todayStatistics };
    await SharePreviewDialog.show(props);
  },
} as const;
