// An online copy of the SQLite store, made while the server keeps serving.
// SQLite's backup API restarts a copy made in steps whenever another
// connection writes between them, which under steady traffic may never end;
// copied in one step it reads one snapshot (WAL lets the server write on
// meanwhile), so the copy holds every write committed before it began.
import fs from 'node:fs';
import Database from 'better-sqlite3';

export interface BackupResult {
  file: string;
  pages: number;
  bytes: number;
}

/** Copies `source` (a live store) to `target`, which must not exist yet; the copy appears only once it is whole and checked. */
export async function backupSqliteStore(source: string, target: string): Promise<BackupResult> {
  if (!fs.existsSync(source)) throw new Error(`no SQLite store at ${source}`);
  if (fs.existsSync(target)) throw new Error(`${target} exists already; choose a new file`);
  const partial = `${target}.partial`;
  fs.rmSync(partial, { force: true });
  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // The first step only counts the pages; asking for all of them then copies them in one step.
    const { totalPages } = await db.backup(partial, { progress: () => 0x7fffffff });
    const copy = new Database(partial);
    try {
      const check = copy.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new Error(`the copy does not check out: ${String(check)}`);
    } finally {
      copy.close();
    }
    fs.renameSync(partial, target);
    return { file: target, pages: totalPages, bytes: fs.statSync(target).size };
  } catch (err) {
    fs.rmSync(partial, { force: true });
    throw err;
  } finally {
    db.close();
  }
}
