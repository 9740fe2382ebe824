export interface OverlayStyle {
  statusBarColor: 'transparent';
  /** Icon brightness on the status bar: 'dark' icons for a light background. */
  statusBarIcons: 'dark' | 'light';
  navigationBarColor: 'transparent';
  navigationBarDividerColor: 'transparent';
  navigationBarIcons: 'dark' | 'light';
}

export type SystemUiMode = 'edgeToEdge' | 'immersiveSticky';

export interface SystemBars {
  setMode(mode: SystemUiMode): Promise<void>;
  setOverlayStyle(style: OverlayStyle): Promise<void>;
  /** The last mode and style applied (for tests and for restoring after immersive screens). */
  readonly current: { mode: SystemUiMode | null; style: OverlayStyle | null };
}
