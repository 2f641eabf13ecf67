// A bare page over "getvoucher": one button and the whole reply as JSON text, a refusal just
// like a success. A request that got no reply leaves the text as it was.
import type { ScreenPropsOf } from '../host';
import { RawReplyPage } from '../widgets';
import { getVoucher } from './api';

const BUTTONS = [{ testID: 'my-voucher-ask', text: '获取红包', what: 'getvoucher', ask: () => getVoucher(0, 10) }] as const;

export function MyVoucher(_props: ScreenPropsOf<'MyVoucher'>) {
  return <RawReplyPage testID="my-voucher" buttons={BUTTONS} />;
}
