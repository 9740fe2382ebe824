// Said after a recording whose note the world refused for today's limit; loaded only then.
import { WarmSnackBar } from '../../widgets/WarmSnackBar';

export const KEPT_ON_DEVICE_TEXT = '今日留言已达上限，这条足迹只保存在本机';

export function sayKeptOnDevice(): void {
  WarmSnackBar.showError(KEPT_ON_DEVICE_TEXT);
}
