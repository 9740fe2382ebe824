import { isNativePlatform } from '../nativePlatform';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

export type ImpactWeight = 'light' | 'medium' | 'heavy';

/**
 * Milliseconds: the browser can time a pulse but not set its strength, so a heavier impact is a
 * longer one.
 */
const webPattern: Record<ImpactWeight | 'selection', number> = { selection: 8, light: 12, medium: 20, heavy: 35 };

function vibrate(ms: number | readonly number[]): void {
  try {
    navigator.vibrate?.(typeof ms === 'number' ? ms : [...ms]);
  } catch {
    // Not allowed (no user gesture yet) or unsupported.
  }
}

/** Short touch feedback; silent where the device has none. */
export const HapticFeedback = {
  async impact(weight: ImpactWeight = 'light'): Promise<void> {
    if (isNativePlatform()) {
      const style = weight === 'heavy' ? ImpactStyle.Heavy : weight === 'medium' ? ImpactStyle.Medium : ImpactStyle.Light;
      await Haptics.impact({ style }).catch(() => {});
      return;
    }
    vibrate(webPattern[weight]);
  },
  /**
   * A pattern of pulses: vibration and pause lengths in ms, alternating, starting
   * with a vibration (the Vibration API's form). The Android shell plays each
   * vibration at its offset through the Haptics plugin.
   */
  async pattern(pattern: readonly number[]): Promise<void> {
    if (!isNativePlatform()) {
      vibrate(pattern);
      return;
    }
    let at = 0;
    pattern.forEach((ms, i) => {
      if (i % 2 === 0 && ms > 0) setTimeout(() => void Haptics.vibrate({ duration: ms }).catch(() => {}), at);
      at += ms;
    });
  },
  async selectionClick(): Promise<void> {
    if (isNativePlatform()) {
      await Haptics.selectionStart().catch(() => {});
      await Haptics.selectionChanged().catch(() => {});
      await Haptics.selectionEnd().catch(() => {});
      return;
    }
    vibrate(webPattern.selection);
  },
};
