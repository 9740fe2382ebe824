/** Device information the app needs: one identifier that stays the same for this installation. */
export interface DevicePlatform {
  /** A stable per-installation identifier; raises when the platform cannot give one. */
  getInstallationId(): Promise<string>;
}
