// Keeps what the user does in the airplane dialog on the device: every change the
// dialog reports (its optimistic state at once, then the server's answer) is
// written to the stored airplane in the order reported, so the row ends as the
// screen did and shows the same when the server cannot be reached.
import type { CaughtAirplane } from '../../../models/caughtAirplane';
import { debugLog } from '../../../platform/logger';
import { DatabaseService } from '../../../services/databaseService';
import type { AirplaneUpdate, MyMarks } from './AirplaneContentDialog';

export interface AirplaneDialogChanges extends MyMarks {
  likeCount: number;
  reactions: Map<string, number>;
}

export interface AirplaneWriteBack {
  /** For the dialog's `onUpdate`. */
  onUpdate: AirplaneUpdate;
  /** Resolves once every change reported so far is written (or its write failed and was logged). */
  written(): Promise<void>;
}

/**
 * Writes the dialog's changes to `stored` (an airplane without an id, or one not
 * stored, changes nothing). `shown` hears each change at once, for the screen.
 */
export function airplaneWriteBack(stored: CaughtAirplane, shown?: (changes: AirplaneDialogChanges) => void): AirplaneWriteBack {
  let queue: Promise<void> = Promise.resolve();
  return {
    onUpdate(likeCount, reactions, mine) {
      const changes: AirplaneDialogChanges = { likeCount, reactions, likedByMe: mine.likedByMe, myReactions: mine.myReactions };
      shown?.(changes);
      // One write after the other: two quick taps must not land in the other order.
      queue = queue.then(async () => {
        try {
          await DatabaseService.updateCaughtAirplane(stored.copyWith(changes));
        } catch (error) {
          debugLog('⚠️ 更新本地纸飞机失败: ', error);
        }
      });
    },
    written: () => queue,
  };
}

/** The stored copy of a caught airplane the device will not see again (reported, or gone from the world). */
export async function forgetCaughtAirplane(airplane: CaughtAirplane): Promise<void> {
  if (airplane.id === null || airplane.isMyOwn) return;
  try {
    await DatabaseService.forgetCaughtAirplanes([airplane.id]);
  } catch (error) {
    debugLog('⚠️ 删除本地纸飞机失败: ', error);
  }
}
