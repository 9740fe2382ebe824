// A gentle note at the top of the history sheet: once, when the browser refused
// to keep the data for good, that exporting keeps the footprints safe; and after
// a month without an export, "备份一下？". Either offers the export at once.
import { useEffect, useState } from 'react';
import { debugLog } from '../../../platform/logger';
import { isStoragePersisted } from '../../../platform/serviceWorker';
import { BACKUP_PROMPT_TEXT, FootprintBackup, PERSISTENCE_REFUSED_TEXT } from '../../../services/footprints/footprintBackup';
import { useSingleFlight } from '../../../ui/useSingleFlight';
import { EXPORT_TEXT, exportFootprints } from '../footprintFileFlows';
import './FootprintSafetyNote.css';

export const BACKUP_DETAIL_TEXT = '已经一个月没有导出足迹了，存一份在自己身边吧';
const LATER_TEXT = '不用了';
const GOT_IT_TEXT = '知道了';

type Note = 'persistence' | 'backup' | null;

async function noteToShow(): Promise<Note> {
  if (await FootprintBackup.takePersistenceNotice(await isStoragePersisted())) return 'persistence';
  return (await FootprintBackup.isBackupDue()) ? 'backup' : null;
}

export function FootprintSafetyNote() {
  const [note, setNote] = useState<Note>(null);
  const { running, run } = useSingleFlight();
  useEffect(() => {
    let current = true;
    noteToShow().then(
      (n) => current && setNote(n),
      (error: unknown) => debugLog('❌ 读取备份提示失败: ', error),
    );
    return () => {
      current = false;
    };
  }, []);
  if (note === null) return null;

  const putAside = () => {
    setNote(null);
    if (note === 'backup') FootprintBackup.dismissBackup().catch((error: unknown) => debugLog('❌ 保存备份提示失败: ', error));
  };
  const exportNow = () =>
    run(async () => {
      if (await exportFootprints()) setNote(null);
    });

  return (
    <div className="velmo-safety-note" role="note" data-testid={note === 'backup' ? 'backup-prompt' : 'persistence-note'}>
      {note === 'backup' ? (
        <>
          <div className="velmo-safety-title">{BACKUP_PROMPT_TEXT}</div>
          <div className="velmo-safety-detail">{BACKUP_DETAIL_TEXT}</div>
        </>
      ) : (
        <div className="velmo-safety-detail">{PERSISTENCE_REFUSED_TEXT}</div>
      )}
      <div className="velmo-safety-actions">
        <button type="button" className="velmo-safety-later" onClick={putAside}>
          {note === 'backup' ? LATER_TEXT : GOT_IT_TEXT}
        </button>
        <button type="button" className="velmo-safety-export" disabled={running} onClick={() => void exportNow()}>
          {EXPORT_TEXT}
        </button>
      </div>
    </div>
  );
}
