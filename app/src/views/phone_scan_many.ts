// What the phone's own scanner draws Scan Many with (platform/scanner_android.ts): the list, its
// lines, its words and the app's dialog, which the layer of the phone's facilities cannot reach by itself.
import { API } from "../library/api";
import { SCAN_MANY_TEXTS } from "../library/batch/batch_texts";
import { rowLine } from "../library/batch/row_line";
import { ScanList } from "../library/batch/scan_list";
import type { ScanManyParts } from "../platform/scan_many_parts";
import { confirmDiscard } from "../widget/scan_many/discard_dialog";

export const scanManyParts: ScanManyParts = {
  newList: () => new ScanList(new API()),
  line: rowLine,
  confirmDiscard,
  texts: SCAN_MANY_TEXTS,
};
