// The user's orders of every kind, placed (发起的) and received (接收的), each button one bare
// request whose whole reply the page shows.
import { RawReplyPage } from '../widgets';
import { orderRequests as ask } from './api';

const BUTTONS = [
  { testID: 'my-order-counts', text: '获取订单信息', what: 'getmyorder', ask: ask.getmyorder },
  { testID: 'my-order-sall', text: '全部发起的订单', what: 'sallorder', ask: ask.sallorder },
  { testID: 'my-order-rall', text: '全部接收的订单', what: 'rallorder', ask: ask.rallorder },
  { testID: 'my-order-strans', text: '发起的翻译订单', what: 'stransorder', ask: ask.stransorder },
  { testID: 'my-order-rtrans', text: '接收的翻译订单', what: 'rtransorder', ask: ask.rtransorder },
  { testID: 'my-order-sescort', text: '发起的陪翻订单', what: 'sescortorder', ask: ask.sescortorder },
  { testID: 'my-order-rescort', text: '接收的陪翻订单', what: 'rescortorder', ask: ask.rescortorder },
  { testID: 'my-order-sask', text: '发起的问答订单', what: 'saskorder', ask: ask.saskorder },
  { testID: 'my-order-rask', text: '接收的问答订单', what: 'raskorder', ask: ask.raskorder },
] as const;

export function MyOrder() {
  return <RawReplyPage testID="my-order" buttons={BUTTONS} />;
}
