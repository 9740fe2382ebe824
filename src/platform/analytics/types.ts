/** The analytics SDK surface that start-up uses. */
export interface AnalyticsCollectionOptions {
  enableAplCollection: boolean;
  enableImeiCollection: boolean;
  enableImsiCollection: boolean;
  enableIccidCollection: boolean;
  enableWiFiMacCollection: boolean;
  enableUmcCfgSwitch: boolean;
}

export interface AnalyticsSdk {
  /** Initialises with the app key and channel; answers true when initialised. */
  init(appKey: string, channel: string): Promise<boolean | null>;
  /** Applies collection options; answers true when accepted, nothing when the SDK says nothing. */
  setCollectionOptions(options: AnalyticsCollectionOptions): Promise<boolean | null>;
}
