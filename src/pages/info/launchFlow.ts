// Opening the contact links: each way of opening is tried only when the one
// before it raised; a plain "could not open" ends the attempt.
import { debugLog } from '../../platform/logger';
import type { LinkLauncher } from '../../platform/launcher';

export type LaunchOutcome =
  | { kind: 'opened' }
  | { kind: 'notOpened' }
  /** Something outside the launch itself failed (e.g. an address that cannot be parsed). */
  | { kind: 'failed'; error: string };

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

function outcome(result: boolean): LaunchOutcome {
  return result ? { kind: 'opened' } : { kind: 'notOpened' };
}

/** A web link: outside app, then the platform's default, then an outside non-browser app. */
export async function launchWebLink(launcher: LinkLauncher, address: string): Promise<LaunchOutcome> {
  try {
    const url = new URL(address);
    debugLog('尝试打开链接: ', address);
    let result: boolean;
    try {
      result = await launcher.launchUrl(url, 'externalApplication');
      debugLog('外部应用打开结果: ', result);
    } catch (first) {
      debugLog('外部应用打开失败: ', first);
      try {
        result = await launcher.launchUrl(url, 'platformDefault');
        debugLog('平台默认打开结果: ', result);
      } catch (second) {
        debugLog('平台默认打开失败: ', second);
        try {
          result = await launcher.launchUrl(url, 'externalNonBrowserApplication');
          debugLog('外部非浏览器打开结果: ', result);
        } catch (third) {
          debugLog('所有方式都失败: ', third);
          result = false;
        }
      }
    }
    return outcome(result);
  } catch (error) {
    debugLog('打开链接失败: ', error);
    return { kind: 'failed', error: describeError(error) };
  }
}

/** The "mailto" link of an address. */
export function mailtoLink(address: string): URL {
  return new URL(`mailto:${encodeURI(address)}`);
}

/** A mail link: outside app, then the platform's default. */
export async function launchMailLink(launcher: LinkLauncher, address: string): Promise<LaunchOutcome> {
  try {
    const url = mailtoLink(address);
    debugLog('尝试打开邮箱: ', address);
    let result: boolean;
    try {
      result = await launcher.launchUrl(url, 'externalApplication');
      debugLog('外部应用打开邮箱结果: ', result);
    } catch (first) {
      debugLog('外部应用打开邮箱失败: ', first);
      try {
        result = await launcher.launchUrl(url, 'platformDefault');
        debugLog('平台默认打开邮箱结果: ', result);
      } catch (second) {
        debugLog('平台默认打开邮箱失败: ', second);
        result = false;
      }
    }
    return outcome(result);
  } catch (error) {
    debugLog('打开邮箱失败: ', error);
    return { kind: 'failed', error: describeError(error) };
  }
}

/** The host name shown for the website ("velmo.example.org"); the address itself when it has none. */
export function websiteHost(address: string): string {
  try {
    return new URL(address).host || address;
  } catch {
    return address;
  }
}
