// The city popup of the publishing form: the cities a start may be entered on, in the table's
// order; a tap closes the popup with the row. The host draws the close mark, which closes it
// with nothing, and the form then keeps what it had.
import { hostBridge } from '../host';
import type { ScreenPropsOf } from '../host';
import { PopupChoiceList } from './parts/PopupChoiceList';
import { cityGmt } from './parts/publish/cityGmt';

const ROW_HEIGHT = 44;

export function GmtCityDialog(_props: ScreenPropsOf<'GmtCityDialog'>) {
  return (
    <PopupChoiceList
      testID="gmt-city-list"
      rows={cityGmt}
      keyOf={(row) => row.name}
      rowIdPrefix="gmt-city"
      label={(row) => row.name}
      rowHeight={ROW_HEIGHT}
      onChoose={(row) => hostBridge.finishPopupView(undefined, { name: row.name, gmt: row.gmt })}
    />
  );
}
