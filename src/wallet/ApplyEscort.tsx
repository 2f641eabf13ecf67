// Applying as an escort interpreter with a developer's fixed profile, and reading it back.
import { RawReplyPage } from '../widgets';
import { orderRequests as ask } from './api';

const BUTTONS = [
  { testID: 'apply-escort-apply', text: '申请陪同翻译', what: 'applyescort', ask: ask.applyescort },
  { testID: 'apply-escort-get', text: '获取陪同翻译信息', what: 'getescort', ask: ask.getescort },
] as const;

export function ApplyEscort() {
  return <RawReplyPage testID="apply-escort" buttons={BUTTONS} />;
}
