// Screens give the server 5 seconds; after that they carry on as if it had
// answered 400 "请求超时". The late answer is ignored.
import { ApiResponse } from '../models/apiResponse';
import { debugLog } from '../platform/logger';

export const SCREEN_TIMEOUT_MS = 5000;
export const SCREEN_TIMEOUT_MESSAGE = '请求超时';

export function raceTimeout<T>(call: Promise<ApiResponse<T>>, timeoutLine: string, ms = SCREEN_TIMEOUT_MS): Promise<ApiResponse<T>> {
  return new Promise<ApiResponse<T>>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      debugLog(timeoutLine);
      resolve(ApiResponse.error<T>(SCREEN_TIMEOUT_MESSAGE, 400));
    }, ms);
    call.then(
      (r) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(r);
      },
      (e: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
