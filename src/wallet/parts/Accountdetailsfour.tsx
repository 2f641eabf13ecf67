import type { Ref } from 'react';
import type { WastebookType } from '../../../contract';
import type { Navigator } from '../../widgets';
import { WastebookList } from './WastebookList';
import type { WastebookListHandle } from './WastebookList';

/** The records of each tab: all, spending (`ZV_WASTETYPE_ALLPAY`), income (`ZV_WASTETYPE_ALLEARN`). */
const TAB_TYPES: readonly [WastebookType, WastebookType, WastebookType] = [0, 101, 100];

export interface AccountdetailsfourProps {
  /** 0 明细, 1 消费, 2 收入. */
  tag: 0 | 1 | 2;
  navigator?: Navigator;
  /** `loadData()` asks for the first page the first time it is called. */
  ref?: Ref<WastebookListHandle>;
}

/** One tab of the money records; it loads nothing until its page tells it to. */
export function Accountdetailsfour({ tag, ref }: AccountdetailsfourProps) {
  return <WastebookList ref={ref} type={TAB_TYPES[tag]} columns={tag === 0 ? 'all' : 'tab'} testID={`record-list-${tag}`} />;
}
