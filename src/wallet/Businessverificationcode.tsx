// The merchant keys its two-digit shop code and its bill number into the customer's phone. The
// server decides everything: whose voucher it is, whether it is still unspent and in date, the
// shop code and the bill number; the popup closes with the code it answers.
import { useEffect, useRef, useState } from 'react';
import type { ScreenPropsOf } from '../../contract';
import { hostBridge } from '../host';
import { useMounted } from '../widgets';
import { spendCoupon } from './api';
import { BOX_COUNT, MerchantCodeForm } from './parts/MerchantCodeForm';
import type { CodeBox } from './parts/MerchantCodeForm';

const EMPTY: readonly string[] = Array.from({ length: BOX_COUNT }, () => '');

/** The box that gets the focus after box `box` (0-based) changed, or null when the focus goes. */
export function nextBox(box: number, len: number): number | null {
  if (box < 4) return box + 1;
  // Boxes 5, 6 and 7 pass on while the bill number goes on past them.
  if (box < 7 && len > box - 1) return box + 1;
  return null;
}

export function Businessverificationcode(props: ScreenPropsOf<'Businessverificationcode'>) {
  const len = Number(props.len);
  const mounted = useMounted();
  const [values, setValues] = useState<readonly string[]>(EMPTY);
  const boxes = useRef<Array<CodeBox | null>>([]);
  const sending = useRef(false);

  useEffect(() => {
    boxes.current[0]?.focus();
  }, []);

  const change = (box: number, text: string) => {
    setValues((now) => now.map((value, i) => (i === box ? text : value)));
    const next = nextBox(box, len);
    if (next === null) boxes.current[box]?.blur();
    else boxes.current[next]?.focus();
  };

  const retype = () => {
    setValues(EMPTY);
    boxes.current[0]?.focus();
  };

  const confirm = () => {
    // One request per popup: the server refuses a second spending anyway.
    if (sending.current) return;
    if (values[0] === '' || values[1] === '') {
      hostBridge.showToast('请输入商家代码');
      return;
    }
    if (len >= 3 && len <= 6 && values.slice(2, 2 + len).some((value) => value === '')) {
      hostBridge.showToast('请输入Zimvo账单号');
      return;
    }
    sending.current = true;
    const shop = values[0]! + values[1]!;
    const order = values.slice(2).join('');
    void spendCoupon(Number(props.couponID), shop, order).then((reply) => {
      if (!mounted()) return;
      if (reply.ok) hostBridge.finishPopupView(undefined, { code: String(reply.data.code) });
      else hostBridge.finishPopupView(undefined, undefined, () => hostBridge.showToast(reply.message));
    });
  };

  return (
    <MerchantCodeForm
      len={len}
      values={values}
      billLabel={String(props.ordername ?? '')}
      boxRef={(i) => (box) => {
        boxes.current[i] = box;
      }}
      onChange={change}
      onRetype={retype}
      onCancel={() => hostBridge.finishPopupView()}
      onConfirm={confirm}
    />
  );
}
