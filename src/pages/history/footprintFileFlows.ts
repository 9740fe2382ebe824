// The export and import flows, as the data actions, the backup prompt and the
// notice of a cleared database start them.
import { debugLog } from '../../platform/logger';
import { CANCEL_TEXT } from '../../services/footprints/footprintListRules';
import { FootprintBackup } from '../../services/footprints/footprintBackup';
import { FootprintSafety } from '../../services/footprints/footprintSafety';
import { WarmSnackBar } from '../../widgets/WarmSnackBar';
import { askChoice } from './ChoiceDialog';

export const EXPORT_TEXT = '导出足迹';
export const IMPORT_TEXT = '导入足迹';
const EXPORT_JSON_TEXT = '全部足迹和纸飞机（JSON）';
const EXPORT_CSV_TEXT = '足迹表格（CSV）';
const EXPORT_FAILED_TEXT = '导出失败，请稍后再试';

// The transfer code (and the file layer) loads with the first tap.
const loadTransfer = async () => await import('../../services/footprints/footprintTransfer');

/** Asks which file, then exports; true when a file was sent. */
export async function exportFootprints(): Promise<boolean> {
  const kind = await askChoice({
    title: EXPORT_TEXT,
    choices: [
      { value: 'json', label: EXPORT_JSON_TEXT, primary: true },
      { value: 'csv', label: EXPORT_CSV_TEXT },
    ],
    cancelLabel: CANCEL_TEXT,
  });
  if (!kind) return false;
  try {
    const { FootprintTransfer } = await loadTransfer();
    await FootprintTransfer.exportTo(kind);
  } catch (error) {
    debugLog('❌ 导出足迹失败: ', error);
    WarmSnackBar.showError(EXPORT_FAILED_TEXT);
    return false;
  }
  await FootprintBackup.markExported().catch((error: unknown) => debugLog('❌ 记录导出日期失败: ', error));
  return true;
}

/**
 * Lets the person pick an export file and merges it in; true when rows were
 * added. `guard` runs the merge (the data actions' single-flight guard); the
 * chooser itself is not guarded, as a browser may never say that it was closed.
 */
export async function importFootprints(guard: (work: () => Promise<void>) => Promise<void> = (work) => work()): Promise<boolean> {
  const { FootprintTransfer, IMPORT_FAILED_TEXT, importedText } = await loadTransfer();
  let bytes: Uint8Array | null;
  try {
    bytes = await FootprintTransfer.pickImportFile();
  } catch (error) {
    debugLog('❌ 读取导入文件失败: ', error);
    WarmSnackBar.showError(IMPORT_FAILED_TEXT);
    return false;
  }
  if (bytes === null) return false;
  const file = bytes;
  let added = false;
  await guard(async () => {
    const outcome = await FootprintTransfer.importBytes(file);
    if (!outcome.ok) {
      WarmSnackBar.showError(IMPORT_FAILED_TEXT);
      return;
    }
    WarmSnackBar.showSuccess(importedText(outcome.footprints));
    if (outcome.footprints > 0) await FootprintSafety.noteFootprintKept();
    added = outcome.footprints > 0 || outcome.airplanes > 0;
  });
  return added;
}
