// The dialling codes before an organisation's phone number, in the table's order. A tap closes
// the popup with the row's index and the row; it has no close mark of its own.
import { hostBridge } from '../host';
import type { ScreenPropsOf } from '../host';
import { PopupChoiceList } from './parts/PopupChoiceList';
import { listNumCode } from './parts/publish/listNumCode';

const ROW_HEIGHT = 40;

export function AreaCodeDialog(_props: ScreenPropsOf<'AreaCodeDialog'>) {
  return (
    <PopupChoiceList
      testID="area-code-list"
      rows={listNumCode}
      keyOf={(row) => row.areacode}
      rowIdPrefix="area-code"
      idOf={(row) => row.text}
      label={(row) => `${row.text}(+${row.areacode})`}
      rowHeight={ROW_HEIGHT}
      onChoose={(row, index) => hostBridge.finishPopupView(index, { text: row.text, areacode: row.areacode })}
    />
  );
}
