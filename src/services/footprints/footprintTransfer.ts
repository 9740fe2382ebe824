// Export and import of the user's footprints and airplanes, between the database
// and the file the user keeps. An import either merges the whole file or changes
// nothing.
import { DateTime } from '../../models/dateTime';
import { getFileTransfer, type FileTransfer } from '../../platform/documents';
import { debugLog } from '../../platform/logger';
import { archiveFileName, archiveJson, footprintsCsv, readArchive } from './footprintArchive';
import { DatabaseService } from '../databaseService';

export const IMPORT_FAILED_TEXT = '文件无法读取，未做任何更改';

export function importedText(footprints: number): string {
  return `已导入 ${footprints} 条足迹`;
}

export type ImportOutcome = { ok: true; footprints: number; airplanes: number; calmSuggestions: number } | { ok: false };

export type ExportKind = 'json' | 'csv';

const MIME: Record<ExportKind, string> = { json: 'application/json', csv: 'text/csv;charset=utf-8' };
// Files moved through chat apps or downloads often lose their JSON type; the content decides.
const ACCEPT = ['.json', 'application/json', 'text/plain', 'application/octet-stream'];

const utf8 = new TextEncoder();

export const FootprintTransfer = {
  /** The export file of everything the device holds (JSON), or of the footprints as a spreadsheet (CSV). */
  async exportFile(kind: ExportKind, now: DateTime = DateTime.now()): Promise<{ name: string; mimeType: string; bytes: Uint8Array }> {
    const contents = await DatabaseService.readAll();
    const text = kind === 'json' ? archiveJson(contents, now) : footprintsCsv(contents.footprints);
    return { name: archiveFileName(now, kind), mimeType: MIME[kind], bytes: utf8.encode(text) };
  },

  /** Writes the export and hands it to the user (share sheet or download). */
  async exportTo(kind: ExportKind, transfer: FileTransfer = getFileTransfer()): Promise<void> {
    await transfer.sendFile(await FootprintTransfer.exportFile(kind));
  },

  /** Merges an export file into the database; a file that cannot be read whole changes nothing. */
  async importBytes(bytes: Uint8Array): Promise<ImportOutcome> {
    try {
      const added = await DatabaseService.importRows(readArchive(bytes));
      debugLog('✅ 导入足迹: ', added.footprints, ' 条足迹, ', added.airplanes, ' 架纸飞机, ', added.calmSuggestions, ' 条放松推荐');
      return { ok: true, ...added };
    } catch (error) {
      debugLog('❌ 导入足迹失败: ', error);
      return { ok: false };
    }
  },

  /** Lets the user choose an export file; its bytes, or null when none was chosen. */
  async pickImportFile(transfer: FileTransfer = getFileTransfer()): Promise<Uint8Array | null> {
    return (await transfer.pickFile(ACCEPT))?.bytes ?? null;
  },

  /** Lets the user choose a file and imports it; null when no file was chosen. */
  async importFromPicker(transfer: FileTransfer = getFileTransfer()): Promise<ImportOutcome | null> {
    const bytes = await FootprintTransfer.pickImportFile(transfer);
    return bytes ? FootprintTransfer.importBytes(bytes) : null;
  },
} as const;
