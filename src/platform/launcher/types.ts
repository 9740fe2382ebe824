/**
 * How a link is handed to the platform: to an application outside the app, the
 * platform's usual way, or an outside application that is not a browser.
 */
export type LaunchMode = 'externalApplication' | 'platformDefault' | 'externalNonBrowserApplication';

/** Opens web links and mail links outside the app. */
export interface LinkLauncher {
  /**
   * Resolves true when the link was handed over, false when the platform
   * reports it could not open it; raises when this way is not available.
   */
  launchUrl(url: URL, mode: LaunchMode): Promise<boolean>;
}
