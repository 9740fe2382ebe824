// A person who has not exported for a while is asked, gently, to back up; and,
// once, told that exporting keeps the footprints safe when the browser refused
// to keep its storage for good. Only the history sheet asks, so this is not the
// first screen's code.
import { DateTime } from '../../models/dateTime';
import { PREFERENCES, readPreference, writePreference } from '../preferenceData';

export const BACKUP_PROMPT_TEXT = '备份一下？';
export const PERSISTENCE_REFUSED_TEXT = '浏览器没有答应一直保存这里的记录，偶尔导出足迹，它们就更安全';
/** Days without an export after which the history sheet offers one. */
export const BACKUP_AFTER_DAYS = 30;

const MS_PER_DAY = 86_400_000;

function dayNumber(dayKey: string): number | null {
  const parsed = DateTime.tryParse(dayKey);
  if (!parsed) return null;
  const d = parsed.toDate();
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / MS_PER_DAY);
}

/**
 * Whether the backup prompt shows on `today`: footprints have been kept for
 * `BACKUP_AFTER_DAYS` days with no export in that time, and it was not put
 * aside within them. Day keys are "yyyy-MM-dd".
 */
export function backupDue(today: string, keptSince: string | null, lastExport: string | null, dismissed: string | null): boolean {
  const now = dayNumber(today);
  const since = keptSince === null ? null : dayNumber(keptSince);
  if (now === null || since === null) return false;
  const latest = Math.max(since, ...[lastExport, dismissed].map((d) => (d === null ? null : dayNumber(d))).filter((d): d is number => d !== null));
  return now - latest >= BACKUP_AFTER_DAYS;
}

const today = () => DateTime.now().dayKey();

export const FootprintBackup = {
  async markExported(): Promise<void> {
    await writePreference(PREFERENCES.lastExportDate, today());
  },

  async isBackupDue(): Promise<boolean> {
    return backupDue(
      today(),
      await readPreference(PREFERENCES.footprintsKeptSince),
      await readPreference(PREFERENCES.lastExportDate),
      await readPreference(PREFERENCES.backupPromptDismissedDate),
    );
  },

  async dismissBackup(): Promise<void> {
    await writePreference(PREFERENCES.backupPromptDismissedDate, today());
  },

  /** True once, when the browser refused durable storage and there are footprints to keep. */
  async takePersistenceNotice(persisted: boolean): Promise<boolean> {
    if (persisted || (await readPreference(PREFERENCES.persistenceNoticeShown))) return false;
    if ((await readPreference(PREFERENCES.footprintsKeptSince)) === null) return false;
    await writePreference(PREFERENCES.persistenceNoticeShown, true);
    return true;
  },
};
