import { registerPlugin } from '@capacitor/core';

// The plugins behind the shell's system bars, in a module of their own that
// loads with the first call (see native.ts).
export { StatusBar, Style } from '@capacitor/status-bar';
export { NavigationBar, NavigationBarColor } from '@capgo/capacitor-navigation-bar';

interface VelmoSystemUiPlugin {
  setImmersive(options: { immersive: boolean }): Promise<void>;
}

export const SystemUi = registerPlugin<VelmoSystemUiPlugin>('VelmoSystemUi');
