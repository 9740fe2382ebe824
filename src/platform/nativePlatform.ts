// Whether the app runs inside the native shell. The shell's bridge puts its
// objects on the window before any script runs; this is the same test the
// Capacitor runtime makes, without loading the runtime: on the web it is never
// needed, so each layer loads its native half (and the runtime with it) only in
// the shell.

interface BridgeWindow {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function isNativePlatform(win: BridgeWindow | undefined = typeof window === 'undefined' ? undefined : (window as BridgeWindow)): boolean {
  if (!win) return false;
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}
