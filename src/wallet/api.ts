// The wallet's web-API methods: the balance and the withdrawals. Every amount comes from the
// server's ledger; the pages show what these answer.
import type { MailedCheckWithdrawal, WastebookType } from '../../contract';
import { send } from '../core';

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

/** A page of the own cash vouchers, newest first. */
export const getCoupons = (offset: number, count: number) => send('discover/mycoupon', { offset, count });

/** A page of the partner merchants where a cash voucher may be spent. */
export const getCouponShops = (offset: number, count: number) => send('discover/couponshop', { offset, count });

/** Spends a cash voucher at the merchant of `shop` for its bill `order`; the server checks all and answers the voucher's code. */
export const spendCoupon = (coupid: number, shop: string, order: string) => send('discover/usecoupon', { coupid, shop, order });

/** A page of the own red envelopes, newest first; empty past the end. */
export const getVoucher = (offset: number, count: number) => send('getvoucher', { offset, count });
