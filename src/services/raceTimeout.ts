// Screens give the server 5 seconds; after that they carry on as if it had
// answered 400 "请求超时". The late answer is ignored.
import { ApiResponse } from '../models/apiResponse';
import { debugLog } from '../platform/logger';
import { raceWithTimeout } from '../shared/race';

export const SCREEN_TIMEOUT_MS = 5000;
export const SCREEN_TIMEOUT_MESSAGE = '请求超时';

export function raceTimeout<T>(call: Promise<ApiResponse<T>>, timeoutLine: string, ms = SCREEN_TIMEOUT_MS): Promise<ApiResponse<T>> {
  return raceWithTimeout(() => call, ms, {
    onTimeout: () => {
      debugLog(timeoutLine);
      return ApiResponse.error<T>(SCREEN_TIMEOUT_MESSAGE, 400);
    },
  });
}
