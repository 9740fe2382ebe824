// "导出足迹" and "导入足迹": the user's footprints and airplanes out to a file
// (the full JSON, or the footprints as a spreadsheet) and back in; and
// "删除我在世界里的内容": everything this device sent to the world erased there.
import { debugLog } from '../../platform/logger';
import { VelmoApiService } from '../../services/velmoApiService';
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
export const ERASE_WORLD_TEXT = '删除我在世界里的内容';
export const ERASE_WORLD_DETAIL =
  '你发到眠云舍世界的所有足迹留言、纸飞机、回应、点赞和举报都会从服务器上删除，无法恢复。本机的足迹记录不受影响。';
export const ERASE_WORLD_CONFIRM = '全部删除';
export const ERASED_WORLD_TEXT = '已删除你在世界里的内容';
export const ERASE_WORLD_FAILED_TEXT = '删除失败，请联网后再试';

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

  const eraseWorldContent = () =>
    run(async () => {
      const sure = await askChoice({
        title: ERASE_WORLD_TEXT,
        detail: ERASE_WORLD_DETAIL,
        choices: [{ value: 'erase', label: ERASE_WORLD_CONFIRM, primary: true }],
        cancelLabel: CANCEL_TEXT,
      });
      if (!sure) return;
      const response = await VelmoApiService.instance.eraseMyWorldContent();
      if (response.isSuccess) WarmSnackBar.showSuccess(ERASED_WORLD_TEXT);
      else {
        debugLog('❌ 删除世界内容失败: ', response.message);
        WarmSnackBar.showError(ERASE_WORLD_FAILED_TEXT);
      }
    });

  return (
    <div data-testid="footprint-data-actions" className="velmo-data-actions">
      <button type="button" disabled={working} onClick={() => void exportFootprints()} className="velmo-data-action">
        {EXPORT_TEXT}
      </button>
      <button type="button" disabled={working} onClick={() => void importFootprints()} className="velmo-data-action">
        {IMPORT_TEXT}
      </button>
      <button type="button" disabled={working} onClick={() => void eraseWorldContent()} className="velmo-data-action">
        {ERASE_WORLD_TEXT}
      </button>
    </div>
  );
}
