// The values every Q&A screen shares: the question and answer states, the countdown kinds, the
// list-change origins, the share kinds and the fixed hot cities of the city picker.
import { ANSWER_STATE, ASK_STATE } from '../../contract/faskStates';
import { sitePicture } from '../widgets';
import { builtInAskLogo, builtInShareLogo } from './share/shareLogos';

/** A hot city of the picker: a name only, never selectable. */
export type StaticCity = { readonly name: string };

const STATIC_CITY_NAMES = ['洛杉矶', '纽约', '芝加哥', '波士顿', '温哥华', '多伦多', '悉尼', '伦敦', '巴黎', '罗马', '伯明翰', '马德里', '东京', '大阪', '奥克兰'] as const;

export const faskConstants = {
  ZV_ASK_STATE_WAIT_PAY: ASK_STATE.WAIT_PAY,
  ZV_ASK_STATE_WAIT_ANSWER: ASK_STATE.WAIT_ANSWER,
  ZV_ASK_STATE_ANSWERED: ASK_STATE.ANSWERED,
  ZV_ASK_STATE_CONFIRMED: ASK_STATE.CONFIRMED,
  ZV_ASK_STATE_TIMEOUT: ASK_STATE.TIMEOUT,
  ZV_ASK_STATE_INVALID: ASK_STATE.INVALID,
  ZV_ANSWER_STATE_WAITACCEPT: ANSWER_STATE.WAITACCEPT,
  ZV_ANSWER_STATE_ACCEPTED: ANSWER_STATE.ACCEPTED,
  ZV_ANSWER_STATE_NOTACCEPT: ANSWER_STATE.NOTACCEPT,
  staticCitys: STATIC_CITY_NAMES.map((name): StaticCity => ({ name })) as readonly StaticCity[],
  AQHOME_TIMECOUNTER: 1,
  AQDETAIL_TIMECOUNTER: 2,
  OTHER_TIMECOUNTER: 3,
  QUESTION_PAYSUCESS_STATE: 0,
  QUESTION_ADDSUCESS_STATE: 1,
  OTHER_STATE: 2,
  DETAIL_DELETESUCCESS_STATE: 3,
  SHARE_ASK: 5,
  SHARE_YAOQING: 6,
  SHARE_LOOK: 7,
  SHARE_CAINEI: 8,
  get WENDA_LOGO(): string {
    return sitePicture('share_ask', builtInAskLogo);
  },
  get OTHER_LOGO(): string {
    return sitePicture('share_logo', builtInShareLogo);
  },
} as const;

/** The counsellor identities; each code is also the code of its category. */
export const FASK_IDENTITIES = [
  { code: 'HOUSE', name: '房产经纪人' },
  { code: 'TAX', name: '税务咨询师' },
  { code: 'LAW', name: '法律咨询师' },
] as const;

/** The cities that can be chosen. */
export const SELECTABLE_CITY_NAMES: readonly string[] = ['西雅图', '旧金山'];
