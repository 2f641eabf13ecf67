// The web-API calls of the Q&A screens, one function per method (and per question-list variant),
// each sending its parameters in the order the service documents. Optional keys are left out
// rather than sent as undefined.
import type { FaskAskParams, Id } from '../../contract';
import { send } from '../core';

/** The two tabs of the Q&A home: 0 the open and answered questions, 1 the answered and settled ones. */
export type HomeTab = 0 | 1;

/** The sort codes of the question lists. */
export const SORT_NEWEST = 2;
export const SORT_MOST_PEEKED = 3;
export const SORT_BOUNTY = 4;
export const SORT_TIME_LEFT = 5;
export const SORT_OWN = 7;

export const faskApi = {
  /** The cities by country and state, and the categories. */
  getCityGroup: () => send('fask/getcitygroup', {}),

  /** A page of five of a home tab. */
  getHomeQuestions: (tab: HomeTab, offset: number, region: string) =>
    tab === 0
      ? send('fask/getasklist', { state: '1,2', sort: SORT_NEWEST, offset, count: 5, region, isend: 2 })
      : send('fask/getasklist', { state: '2,3', sort: SORT_NEWEST, offset, count: 5, region, isend: '0' }),

  /** A page of twenty open questions the caller has not answered; `groupcode` absent for "全部". */
  getOpenQuestions: (region: string, sort: number, offset: number, groupcode?: string) =>
    send('fask/getasklist', { region, sort, offset, count: 20, isend: 2, state: '1,2', notmyanswer: 1, ...(groupcode === undefined ? {} : { groupcode }) }),

  /** A page of twenty settled questions of one category. */
  getPeekQuestions: (offset: number, region: string, sort: number, groupcode: string) =>
    send('fask/getasklist', { state: '3', offset, count: 20, region, sort, groupcode }),

  /** A page of five of the caller's own questions. */
  getMyQuestions: (offset: number, userid: Id) => send('fask/getasklist', { offset, sort: SORT_OWN, count: 5, userid }),

  /** One question with its answers; `answerFirst` sorts them for the answerer's own view. */
  getAskInfo: (askid: Id, answerFirst = false) =>
    send('fask/getaskinfo', answerFirst ? { askid, sortreplyquestion: 1, sortreplyanswer: 2 } : { askid }),

  createAsk: (params: FaskAskParams) => send('fask/createask', params),
  updateAsk: (params: FaskAskParams, askid: Id) => send('fask/updateAsk', { ...params, askid }),
  getPayMoneyList: () => send('fask/getPayMoneyList', {}),
  /** From the asking screen: wallet and vouchers. */
  balancePay: (askid: Id, money: number, voucher: number) => send('fask/balancepay', { askid, money, voucher }),
  /** From the bounty screen: the bounty and the answer time limit in minutes. */
  balancePayWithLimit: (askid: Id, money: number, prescription: number) => send('fask/balancepay', { askid, money, prescription }),
  /** A bill for the part paid through the kit; a time limit or a voucher part not given is left out. */
  addMoneyPay: (askid: Id, money: number, money1: number, prescription: number | undefined, voucher: number | undefined, currency1: 'CNY' | 'USD') =>
    send('fask/addmoneypay', {
      askid,
      money,
      money1,
      ...(prescription === undefined ? {} : { prescription }),
      ...(voucher === undefined ? {} : { voucher }),
      currency1,
    }),

  deleteAsk: (askid: Id) => send('fask/delask', { askid }),
  /** Counts a view of the question. */
  askView: (askid: Id) => send('fask/askview', { askid }),
  /** Records a peek; nobody waits for it. */
  createLook: (askid: Id) => send('fask/createlook', { askid }),
  /** Praises the answer, or takes the praise back: the true count. */
  praise: (answerid: Id, askid: Id, on: boolean) => send(on ? 'fask/praise' : 'fask/unpraise', { answerid, askid }),
  bestAnswer: (askid: Id, answerid: Id) => send('fask/bestAnswer', { askid, answerid }),
  noBestAnswer: (askid: Id) => send('fask/noBestAnswer', { askid }),
  /** A follow-up of the answer (`relationid` 0) or a reply to one of its follow-ups: the new id. */
  answerReply: (askid: Id, answerid: Id, content: string, relationid: Id) => send('fask/answerreply', { askid, answerid, content, relationid }),
  createAnswer: (askid: Id, answer: string, position: string, images: string) =>
    send('fask/createanswer', images === '' ? { askid, answer, position } : { askid, answer, position, images }),
  createComplaint: (askid: Id, answerid: Id, desc: string) => send('fask/createcomplaint', { askid, answerid, desc }),
  createRegister: (name: string, identity: string, card: string, email: string, weixin: string) =>
    send('fask/createregister', { name, identity, region: '', card, email, weixin }),
  getUserRegisterList: (identity: string) => send('fask/getUserRegisterList', { identity }),
  getMyAnswerList: (offset: number, userid: Id) => send('fask/getmyanswerlist', { offset, sort: SORT_NEWEST, count: 5, userid }),
  changeNewAnswer: (askid: Id) => send('fask/changenewanswer', { askid }),
  changeNewAsk: (answerid: Id) => send('fask/changeNewAsk', { answerid }),

  /** The caller's own record: wallet and vouchers. */
  getUserInfo: () => send('getuserinfo', {}),
  /** Yuan per US dollar. */
  getXRate: () => send('getxrate', { currency1: 'USD', currency2: 'CNY' }),
  /** A share went out; nobody waits for the bonus. */
  shareBonus: () => send('sharebonus', { msg: '分享海外问答获得${MONEY}' }),
};
