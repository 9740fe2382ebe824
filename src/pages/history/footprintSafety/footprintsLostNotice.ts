// Said once at start when the browser has cleared the database: what happened,
// and 导入足迹 at once for an export kept elsewhere.
import { FOOTPRINTS_LOST_TEXT } from '../../../services/footprints/footprintSafety';
import { askChoice } from '../ChoiceDialog';
import { IMPORT_TEXT, importFootprints } from '../footprintFileFlows';

export const FOOTPRINTS_LOST_DETAIL_TEXT = '如果之前导出过足迹文件，现在导入就能找回它们。';
const LATER_TEXT = '以后再说';

export async function showFootprintsLostNotice(): Promise<void> {
  const answer = await askChoice({
    title: FOOTPRINTS_LOST_TEXT,
    detail: FOOTPRINTS_LOST_DETAIL_TEXT,
    choices: [{ value: 'import', label: IMPORT_TEXT, primary: true }],
    cancelLabel: LATER_TEXT,
  });
  if (answer === 'import') await importFootprints();
}
