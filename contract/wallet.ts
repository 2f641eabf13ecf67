// Web-API methods of the wallet: key -> { params: what the app sends; data: the reply's data }.
import type { Id } from './records';
import type { JsonText, ScreenRoute } from './screens';

/** What one share earned: the US dollars credited to the bonus balance, 0 when none was due. */
export type ShareBonus = { paid: number; money: number };

/**
 * One money record: a movement of the user's US-dollar balance (wallet and bonus). `money` in
 * dollars, signed (below 0 is money out); `time` a UTC text "yyyy-MM-dd hh:mm:ss"; `balance` the
 * balance in dollars just after the movement.
 */
export type WastebookEntry = { desc: string; money: number; time: string; balance: number };

/** The kinds of money record a page asks for: 0 all, 101 spending, 100 income, 31 withdrawals, 33 recharges. */
export type WastebookType = 0 | 101 | 100 | 31 | 33;

/** The 57 two-letter codes a mailed check may go to, in the order of the state popup's sections. */
export const MAIL_STATES = [
  'AL', 'AK', 'AR', 'AS', 'AZ',
  'CA', 'CO', 'CT',
  'DC', 'DE',
  'FL',
  'GA', 'GU',
  'HI',
  'IA', 'ID', 'IL', 'IN',
  'KS', 'KY',
  'LA',
  'MA', 'MD', 'ME', 'MI', 'MN', 'MO', 'MP', 'MS', 'MT', 'MW',
  'NC', 'ND', 'NE', 'NH', 'NJ', 'NM', 'NV', 'NY',
  'OH', 'OK', 'OR',
  'PA', 'PR',
  'RI',
  'SC', 'SD',
  'TN', 'TX',
  'UT',
  'VA', 'VI', 'VT',
  'WA', 'WI', 'WV', 'WY',
] as const;
export type MailState = (typeof MAIL_STATES)[number];

/** A withdrawal as a bank check mailed to a US address; phone and e-mail are sent empty when left blank. */
export type MailedCheckWithdrawal = {
  money: string;
  way: 1;
  account: string;
  addr: string;
  state: string;
  city: string;
  zip: string;
  phone: string;
  email: string;
};

/** A withdrawal by quick bank transfer to the account behind an e-mail address. */
export type BankTransferWithdrawal = { money: string; way: 0; account: string; email: string; phone: string };

/** A withdrawal of whole dollars to a card; the server pays it to the user's verified identity. */
export type CardWithdrawal = { money: string; cardid: string; account: string };

/** Every field any form of "withdrawcash" sends, each optional: how the server reads the three forms alike. */
export type WithdrawalFields = Partial<Record<keyof MailedCheckWithdrawal | keyof BankTransferWithdrawal | keyof CardWithdrawal, string>>;

export type WalletMethods = WalletVoucherMethods & {
  /**
   * After a completed share. `msg` names what was shared, with "${MONEY}" left for the server
   * to fill in; the server alone decides whether and how much it pays.
   */
  sharebonus: { params: { msg: string }; data: ShareBonus };
  /** Yuan per US dollar, two decimals: the rate the server's yuan bills are worked out at. */
  getxrate: { params: { currency1: 'USD'; currency2: 'CNY' }; data: { xrate: number } };
  /** One page of the user's money records, newest first; an empty page means there are no more. `count` at most 50. */
  getwastebook: { params: { currency: 'USD'; type: WastebookType; offset: number; count: number }; data: WastebookEntry[] };
  /** Asks for money of the withdrawable wallet to be paid out; the reply's data is not read. */
  withdrawcash: { params: MailedCheckWithdrawal | BankTransferWithdrawal | CardWithdrawal; data: { order: string } };
};

/** What the state popup closes with: the code tapped. */
export type MailStatePick = { code: string };

/**
 * The screens this subsystem registers, by name (see screens.ts), with what their openers pass.
 */
export interface WalletScreens {
  /** The wallet with its balance. */
  MyWalletThree: ScreenRoute;
  /** The cash vouchers. */
  MyWallet: ScreenRoute;
  RedEnvelope: ScreenRoute;
  /** A bare page that shows the whole reply of "getvoucher". */
  MyVoucher: ScreenRoute;
  /** The user's services. */
  MySevicersFirst: ScreenRoute;
  /** The share task: `lastcontent` [title, text] of the post `discid` shared with its `image` and `url`. */
  Rule: ScreenRoute<{ discid: Id; lastcontent: JsonText<readonly string[]>; image: string; url: string }>;
  /** The bare order requests and the escort application and order, each over its raw replies. */
  MyOrder: ScreenRoute;
  ApplyEscort: ScreenRoute;
  NewEscortOrder: ScreenRoute;
  /** One wallet notice: `info` the notice's extra record, `messageType` the notice's title. */
  RecordOfMoney: ScreenRoute<{ info: JsonText<Record<string, unknown>>; messageType: string }>;
  /** The state picker of the mailed-check form; `rowdata` is not read. Closes with the code tapped, or nothing. */
  MyState: ScreenRoute<{ rowdata: string }, MailStatePick>;
  /** The cash vouchers' usage rules; `sourcetag` is not read. */
  Vouchers: ScreenRoute<{ sourcetag: number }>;
  /** The details of a used cash voucher: `rowData` the voucher as the list holds it, its times local. */
  Voucherinstructions: ScreenRoute<{ rowData: JsonText<Coupon> }>;
  /** The merchant keys its shop code and bill number; closes with the voucher's code once the server has spent it. */
  Businessverificationcode: ScreenRoute<{ len: number; couponID: number; ordername: string }, { code: string }>;
  /** An unfinished layout of the same popup that no screen opens; closes with nothing. */
  Businessverificationcode1: ScreenRoute<{ len?: number; couponID?: number; ordername?: string }>;
}

/** What a cash voucher or a red envelope is: 0 not spent and in date, 1 spent, 2 past its end. */
export const VOUCHER_STATE = { INIT: 0, USED: 1, PAST: 2 } as const;

/**
 * One cash voucher (现金券), spent at a partner merchant. Times are UTC texts "yyyy-MM-dd hh:mm:ss",
 * empty when there is none (`duse` until it is spent); `code` is the voucher's own code from the
 * day it was issued; `shop_name` and `order` are empty until it is spent.
 */
export type Coupon = {
  coupid: number;
  /** Face value in US dollars. */
  money: number;
  dtime: string;
  dend: string;
  duse: string;
  /** 0 not yet spent; any other value counts as used. */
  state: number;
  code: string;
  shop_name: string;
  order: string;
};

/** One partner merchant: `len` digits of its bill number, `ordername` its name for that number. Its shop code is never listed. */
export type CouponShop = { name: string; addr: string; len: number; ordername: string };

/**
 * One red envelope, a voucher the Q&A's payments spend. `money` is the value it was issued with;
 * `usetime` and `endtime` its end, `begtime` and `addtime` its issue, all UTC texts.
 */
export type Voucher = {
  coupid: number;
  money: number;
  /** VOUCHER_STATE's 0, 1 or 2; the app shows no label for any other. */
  state: number;
  usetime: string;
  begtime: string;
  endtime: string;
  addtime: string;
};

/** The vouchers' methods: cash vouchers on the "discover" service, red envelopes on the general web API. */
export type WalletVoucherMethods = {
  /** One page of the caller's cash vouchers, newest first. `count` at most 50. */
  'discover/mycoupon': { params: { offset: number; count: number }; data: { coupon: Coupon[] } };
  /** One page of the partner merchants. `count` at most 50. */
  'discover/couponshop': { params: { offset: number; count: number }; data: { shop: CouponShop[] } };
  /** Spends the caller's voucher at the merchant of the two-digit `shop` code for its bill `order`; answers the voucher's code. */
  'discover/usecoupon': { params: { coupid: number; shop: string; order: string }; data: { code: string } };
  /** One page of the caller's red envelopes, newest first. `count` at most 50. */
  getvoucher: { params: { offset: number; count: number }; data: { vou: Voucher[] } };
};
