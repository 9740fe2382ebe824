import { analyticsSdk, type AnalyticsCollectionOptions } from '../platform/analytics';
import { debugLog } from '../platform/logger';
import { appSettings } from './appSettings';

export const ANALYTICS_CHANNEL = 'default';

export const analyticsCollectionOptions: AnalyticsCollectionOptions = {
  enableAplCollection: false,
  enableImeiCollection: false,
  enableImsiCollection: false,
  enableIccidCollection: false,
  enableWiFiMacCollection: false,
  enableUmcCfgSwitch: true,
};

/** The process-wide analytics handle. */
export class AnalyticsService {
  static #instance: AnalyticsService | null = null;
  private initialised = false;

  static get instance(): AnalyticsService {
    return (AnalyticsService.#instance ??= new AnalyticsService());
  }

  get isInitialised(): boolean {
    return this.initialised;
  }

  /** Initialises the SDK; a failure of the SDK call propagates. */
  async init(): Promise<boolean> {
    const answer = await analyticsSdk().init(appSettings.analyticsAppKey, ANALYTICS_CHANNEL);
    this.initialised = answer === true;
    return this.initialised;
  }

  async setAnalyticsEnabled(): Promise<boolean> {
    if (!this.initialised) return false;
    try {
      const answer = await analyticsSdk().setCollectionOptions(analyticsCollectionOptions);
      return answer ?? false;
    } catch (error) {
      debugLog('setAnalyticsEnabled 调用失败: ', error);
      return false;
    }
  }

  /** Tests only: forget the handle. */
  static resetForTests(): void {
    AnalyticsService.#instance = null;
  }
}

/** Start-up's analytics step: never fails, never stops start-up. */
export async function initAnalytics(): Promise<void> {
  try {
    await AnalyticsService.instance.init();
    await AnalyticsService.instance.setAnalyticsEnabled();
  } catch (error) {
    debugLog('友盟初始化失败: ', error);
  }
}
