// The wallet's web-API methods: the balance and the withdrawals. Every amount comes from the
// server's ledger; the pages show what these answer.
import type { MailedCheckWithdrawal, WastebookType } from '../../contract';
import type { BankTransferWithdrawal, CardWithdrawal } from '../../contract';
import { send } from '../core';
import { call, sendMulti } from '../core';
import type { Id } from '../../contract';

/** The own record, whose `usd` is the balance the wallet shows. */
export const getUserInfo = () => send('getuserinfo', {});

/** A withdrawal paid as a bank check mailed to a US address. */
export const withdrawByMailedCheck = (form: Omit<MailedCheckWithdrawal, 'way'>) =>
  // The server reads the pairs in this order.
  send('withdrawcash', {
    money: form.money,
    way: 1,
    account: form.account,
    addr: form.addr,
    state: form.state,
    city: form.city,
    zip: form.zip,
    phone: form.phone,
    email: form.email,
  });

/** A page of the money records of one kind, newest first, in US dollars; empty past the end. */
export const getWastebook = (type: WastebookType, offset: number, count: number) => send('getwastebook', { currency: 'USD', type, offset, count });

/** The user's identity review, whose `idname` is the verified name a card withdrawal goes to. */
export const queryIdentity = () => send('queryidentity', {});

/** A withdrawal by quick bank transfer to the account behind an e-mail address; the phone may be empty. */
export const withdrawByBankTransfer = (form: Omit<BankTransferWithdrawal, 'way'>) =>
  send('withdrawcash', { money: form.money, way: 0, account: form.account, email: form.email, phone: form.phone });

/** A withdrawal of whole dollars to a card; the server pays its own record of the verified name. */
export const withdrawToCard = (form: CardWithdrawal) => send('withdrawcash', { money: form.money, cardid: form.cardid, account: form.account });

/** A bill for a recharge of whole yuan; `usd` is what the wallet takes in once it is paid. */
export const newRecharge = (money: number) => send('newrecharge', { money });

// The services page, the share task, and the bare order and escort requests.

/** The user's lecture room (`lecturer`) and its newest lecture (`courses`), in one call. */
export const getLectureRoom = (lect: string) =>
  sendMulti({ lecturer: call('lecture/getlecturer', { lect }), courses: call('lecture/livecourse', { lect, offset: 0, count: 1 }) });

/** The user's approved counsellor identities and number of answers. */
export const getCounsellorInfo = () => send('fask/getUserInfo', {});

/** Counts one share of the post; answers its new share count. */
export const addPostShare = (discid: Id) => send('discover/addshare', { discid });

/** A page of the first ten, as the order pages ask. */
const FIRST_TEN = { offset: 0, count: 10 } as const;
const FIRST_TEN_CNY = { currency: 'CNY', ...FIRST_TEN } as const;

/** The order pages' requests, by method; the pages show the replies raw. */
export const orderRequests = {
  getmyorder: () => send('getmyorder', {}),
  sallorder: () => send('sallorder', FIRST_TEN_CNY),
  rallorder: () => send('rallorder', FIRST_TEN_CNY),
  stransorder: () => send('stransorder', FIRST_TEN),
  rtransorder: () => send('rtransorder', FIRST_TEN),
  sescortorder: () => send('escort/sescortorder', FIRST_TEN_CNY),
  rescortorder: () => send('escort/rescortorder', FIRST_TEN_CNY),
  saskorder: () => send('askorder/saskorder', FIRST_TEN_CNY),
  raskorder: () => send('askorder/raskorder', FIRST_TEN_CNY),
  // The fixed values of a developer's trial: a profile under review and an order waiting for payment.
  applyescort: () =>
    send('escort/applyescort', { langs: 'zh,en', region: 'test', degree: 2, sex: '1', cert1: 'testimage', yearexp: 3, fields: '1,2,3', extra: 'some extra' }),
  getescort: () => send('escort/getescort', {}),
  newescortorder: () =>
    send('escort/newescortorder', {
      region: 'region1',
      lang1: 'lang1',
      lang2: 'lang2',
      sex: '1',
      type: '2',
      start: '2016-06-22 14:07:00',
      hour: '5',
      currency: 'CNY',
      price: '100',
      extra: 'some extra',
    }),
  loclist: () => send('getdata', { name: 'loclist', locale: 'zh_CN' }),
};

/** A page of the own cash vouchers, newest first. */
export const getCoupons = (offset: number, count: number) => send('discover/mycoupon', { offset, count });

/** A page of the partner merchants where a cash voucher may be spent. */
export const getCouponShops = (offset: number, count: number) => send('discover/couponshop', { offset, count });

/** Spends a cash voucher at the merchant of `shop` for its bill `order`; the server checks all and answers the voucher's code. */
export const spendCoupon = (coupid: number, shop: string, order: string) => send('discover/usecoupon', { coupid, shop, order });

/** A page of the own red envelopes, newest first; empty past the end. */
export const getVoucher = (offset: number, count: number) => send('getvoucher', { offset, count });
