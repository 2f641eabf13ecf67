// An unfinished layout of the merchant's code popup that no screen opens: typing changes nothing,
// the shop-code boxes pass the focus on, and only "取消" acts.
import { useRef } from 'react';
import type { ScreenPropsOf } from '../../contract';
import { hostBridge } from '../host';
import { BOX_COUNT, MerchantCodeForm } from './parts/MerchantCodeForm';
import type { CodeBox } from './parts/MerchantCodeForm';

const EMPTY: readonly string[] = Array.from({ length: BOX_COUNT }, () => '');

export function Businessverificationcode1(props: ScreenPropsOf<'Businessverificationcode1'>) {
  const boxes = useRef<Array<CodeBox | null>>([]);
  return (
    <MerchantCodeForm
      len={Number(props.len)}
      values={EMPTY}
      billLabel="Zimvo账单号"
      shopMaxLength={1}
      boxRef={(i) => (box) => {
        boxes.current[i] = box;
      }}
      onFocus={(i) => {
        if (i < 2) boxes.current[i + 1]?.focus();
      }}
      onCancel={() => hostBridge.finishPopupView()}
    />
  );
}
