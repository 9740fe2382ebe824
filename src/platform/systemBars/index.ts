import { isNativePlatform } from '../nativePlatform';
import { createNativeSystemBars } from './native';
import type { OverlayStyle, SystemBars } from './types';
import { createWebSystemBars } from './web';

export type { OverlayStyle, SystemBars } from './types';

export const systemBars: SystemBars = isNativePlatform() ? createNativeSystemBars() : createWebSystemBars();

/** The app's overlay style: transparent bars with dark icons. */
export const appOverlayStyle: OverlayStyle = {
  statusBarColor: 'transparent',
  statusBarIcons: 'dark',
  navigationBarColor: 'transparent',
  navigationBarDividerColor: 'transparent',
  navigationBarIcons: 'dark',
};

/** Back to the app's normal bars (after an immersive screen). */
export async function restoreSystemBars(): Promise<void> {
  try {
    await systemBars.setMode('edgeToEdge');
    await systemBars.setOverlayStyle(appOverlayStyle);
  } catch {
    // Bars are cosmetic; a platform refusal changes nothing else.
  }
}
