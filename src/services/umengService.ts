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
export class UmengService {
  private static _instance: UmengService | null = null;
  private initialised = false;

  static get instance(): UmengService {
    return (UmengService._instance ??= new UmengService());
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
    UmengService._instance = null;
  }
}

/** Start-up's analytics step: never fails, never stops start-up. */
export async function _initUmeng(): Promise<void> {
  try {
    await UmengService.instance.init();
    await UmengService.instance.setAnalyticsEnabled();
  } catch (error) {
    debugLog('友盟初始化失败: ', error);
  }
}
