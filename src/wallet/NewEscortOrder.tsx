// Ordering an escort interpreter with a developer's fixed order, and the destinations.
import { RawReplyPage } from '../widgets';
import { orderRequests as ask } from './api';

const BUTTONS = [
  { testID: 'new-escort-order-submit', text: '提交订单', what: 'newescortorder', ask: ask.newescortorder },
  { testID: 'new-escort-order-places', text: '目的地列表', what: 'getdata', ask: ask.loclist },
] as const;

export function NewEscortOrder() {
  return <RawReplyPage testID="new-escort-order" buttons={BUTTONS} />;
}
