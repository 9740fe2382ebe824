// "导出足迹" and "导入足迹": the user's footprints and airplanes out to a file
// (the full JSON, or the footprints as a spreadsheet) and back in.
import { debugLog } from '../../platform/logger';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { WarmSnackBar } from '../../widgets/WarmSnackBar';
import { askChoice } from './ChoiceDialog';
import { CANCEL_TEXT } from '../../services/footprints/footprintListRules';
import './FootprintDataActions.css';

export const EXPORT_TEXT = '导出足迹';
export const IMPORT_TEXT = '导入足迹';
export const EXPORT_JSON_TEXT = '全部足迹和纸飞机（JSON）';
export const EXPORT_CSV_TEXT = '足迹表格（CSV）';
export const EXPORT_FAILED_TEXT = '导出失败，请稍后再试';

// The transfer code (and the file layer) loads with the first tap.
const loadTransfer = async () => (await import('../../services/footprints/footprintTransfer'));

export interface FootprintDataActionsProps {
  /** Called after an import that added rows. */
  onImported: () => void;
}

export function FootprintDataActions({ onImported }: FootprintDataActionsProps) {
  // Export and import share one guard: a second tap while either runs does nothing.
  const { running: working, run } = useSingleFlight();

  const exportFootprints = () =>
    run(async () => {
      const kind = await askChoice({
        title: EXPORT_TEXT,
        choices: [
          { value: 'json', label: EXPORT_JSON_TEXT, primary: true },
          { value: 'csv', label: EXPORT_CSV_TEXT },
        ],
        cancelLabel: CANCEL_TEXT,
      });
      if (!kind) return;
      try {
        const { FootprintTransfer } = await loadTransfer();
        await FootprintTransfer.exportTo(kind);
      } catch (error) {
        debugLog('❌ 导出足迹失败: ', error);
        WarmSnackBar.showError(EXPORT_FAILED_TEXT);
      }
    });

  // The chooser is not guarded: a browser may never say that it was closed.
  const importFootprints = async () => {
    const { FootprintTransfer, IMPORT_FAILED_TEXT, importedText } = await loadTransfer();
    let bytes: Uint8Array | null;
    try {
      bytes = await FootprintTransfer.pickImportFile();
    } catch (error) {
      debugLog('❌ 读取导入文件失败: ', error);
      WarmSnackBar.showError(IMPORT_FAILED_TEXT);
      return;
    }
    if (bytes === null) return;
    const file = bytes;
    await run(async () => {
      const outcome = await FootprintTransfer.importBytes(file);
      if (!outcome.ok) {
        WarmSnackBar.showError(IMPORT_FAILED_TEXT);
        return;
      }
      WarmSnackBar.showSuccess(importedText(outcome.footprints));
      if (outcome.footprints > 0 || outcome.airplanes > 0) onImported();
    });
  };

  return (
    <div data-testid="footprint-data-actions" className="velmo-data-actions">
      <button type="button" disabled={working} onClick={() => void exportFootprints()} className="velmo-data-action">
        {EXPORT_TEXT}
      </button>
      <button type="button" disabled={working} onClick={() => void importFootprints()} className="velmo-data-action">
        {IMPORT_TEXT}
      </button>
    </div>
  );
}
