import { debugLog } from '../logger';
import type { AnalyticsCollectionOptions, AnalyticsSdk } from './types';

export type { AnalyticsCollectionOptions, AnalyticsSdk } from './types';

export interface RecordedAnalyticsCall {
  method: 'init' | 'setCollectionOptions';
  args: unknown[];
}

/**
 * The local stand-in for the vendor SDK: it records what the app asks of it and
 * answers like a working SDK. A vendor plugin can be put behind the same surface.
 */
export function createLocalAnalytics(): AnalyticsSdk & { readonly calls: RecordedAnalyticsCall[] } {
  const calls: RecordedAnalyticsCall[] = [];
  let initialised = false;
  return {
    calls,
    async init(appKey: string, channel: string) {
      calls.push({ method: 'init', args: [appKey.length, channel] });
      // Browser tests set this global to stand for a vendor SDK that fails.
      const fault = (globalThis as { __VELMO_ANALYTICS_FAULT__?: string }).__VELMO_ANALYTICS_FAULT__;
      if (fault) throw new Error(fault);
      initialised = true;
      debugLog('📊 analytics initialised (local), channel=', channel);
      return true;
    },
    async setCollectionOptions(options: AnalyticsCollectionOptions) {
      calls.push({ method: 'setCollectionOptions', args: [options] });
      return initialised;
    },
  };
}

const sdk: AnalyticsSdk = createLocalAnalytics();

export function analyticsSdk(): AnalyticsSdk {
  return sdk;
}
