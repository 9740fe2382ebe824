// "导出足迹" and "导入足迹": the user's footprints and airplanes out to a file
// (the full JSON, or the footprints as a spreadsheet) and back in; and
// "删除我在世界里的内容": everything this device sent to the world erased there.
import { debugLog } from '../../platform/logger';
import { VelmoApiService } from '../../services/velmoApiService';
import { CANCEL_TEXT } from '../../services/footprints/footprintListRules';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { WarmSnackBar } from '../../widgets/WarmSnackBar';
import { askChoice } from './ChoiceDialog';
import { EXPORT_TEXT, exportFootprints, IMPORT_TEXT, importFootprints } from './footprintFileFlows';
import './FootprintDataActions.css';

export const ERASE_WORLD_TEXT = '删除我在世界里的内容';
export const ERASE_WORLD_DETAIL =
  '你发到眠云舍世界的所有足迹留言、纸飞机、回应、点赞和举报都会从服务器上删除，无法恢复。本机的足迹记录不受影响。';
export const ERASE_WORLD_CONFIRM = '全部删除';
export const ERASED_WORLD_TEXT = '已删除你在世界里的内容';
export const ERASE_WORLD_FAILED_TEXT = '删除失败，请联网后再试';

export interface FootprintDataActionsProps {
  /** Called after an import that added rows. */
  onImported: () => void;
}

export function FootprintDataActions({ onImported }: FootprintDataActionsProps) {
  // Export and import share one guard: a second tap while either runs does nothing.
  const { running: working, run } = useSingleFlight();

  const exportClicked = () => run(async () => void (await exportFootprints()));
  const importClicked = async () => {
    if (await importFootprints(run)) onImported();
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
      <button type="button" disabled={working} onClick={() => void exportClicked()} className="velmo-data-action">
        {EXPORT_TEXT}
      </button>
      <button type="button" disabled={working} onClick={() => void importClicked()} className="velmo-data-action">
        {IMPORT_TEXT}
      </button>
      <button type="button" disabled={working} onClick={() => void eraseWorldContent()} className="velmo-data-action">
        {ERASE_WORLD_TEXT}
      </button>
    </div>
  );
}
