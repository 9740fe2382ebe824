/** Package information of the running app. */
export interface AppInfoPlatform {
  /** The app's package name (bundle id); raises when the platform cannot tell. */
  getBundleId(): Promise<string>;
}
