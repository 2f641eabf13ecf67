// Web-API methods of the wallet's order and escort pages, and of the recharge: key -> { params;
// data }. The order pages show the replies raw; their records are kept plain.
import type { Id } from './records';

/** The kinds of order: translation (翻译), escort interpreting (陪同翻译) and Q&A bounties (海外问答). */
export type OrderKind = 'trans' | 'escort' | 'ask';

/** The states an order passes through. These are wire values. */
export const ORDER_STATES = Object.freeze({ UNPAID: 0, PAID: 1, SERVING: 2, DONE: 3, CANCELLED: 4 } as const);

/** One order as the order lists give it: `userid` placed it, `touserid` serves it (0 while nobody does). */
export type WalletOrder = {
  orderid: number;
  kind: OrderKind;
  title: string;
  currency: 'CNY' | 'USD';
  /** In its currency, two decimals. */
  price: number;
  state: number;
  userid: number;
  touserid: number;
  region: string;
  /** UTC "yyyy-MM-dd hh:mm:ss". */
  createtime: string;
  /** What the kind adds: for an escort order its languages, start, hours, sex, type and note. */
  detail: Record<string, string>;
};

/** How many orders the caller placed (s…) and serves (r…), of every kind and of each. */
export type OrderCounts = { sall: number; rall: number; strans: number; rtrans: number; sescort: number; rescort: number; sask: number; rask: number };

/** The caller as an escort interpreter: a profile under review (0), approved (1) or refused (2). */
export type EscortProfile = {
  userid: number;
  langs: string;
  region: string;
  degree: number;
  sex: string;
  cert1: string;
  yearexp: number;
  fields: string;
  extra: string;
  state: number;
  /** UTC "yyyy-MM-dd hh:mm:ss" it was sent. */
  time: string;
};

/** The escort interpreters' destinations, as the general "getdata" gives them under the name "loclist". */
export type LocList = { loc: Array<{ code: string; name: string }> };

type OrderPage = { currency: 'CNY' | 'USD'; offset: number; count: number };
type PlainPage = { offset: number; count: number };

export type EscortProfileParams = { langs: string; region: string; degree: number; sex: string; cert1: string; yearexp: number; fields: string; extra: string };

export type EscortOrderParams = {
  region: string;
  lang1: string;
  lang2: string;
  sex: string;
  type: string;
  /** "yyyy-MM-dd hh:mm:ss". */
  start: string;
  hour: number | string;
  currency: 'CNY';
  price: number | string;
  extra: string;
};

export type WalletOrderMethods = {
  /**
   * A bill for a recharge: `money` whole yuan, at least 10; or, from the test app, `money1` in
   * `currency1`. `usd` is the US dollars the wallet takes in when it is paid, the server's figure.
   */
  newrecharge: { params: { money?: number | string; money1?: number | string; currency1?: 'CNY' | 'USD' }; data: { billid: Id; usd: number } };
  getmyorder: { params: Record<never, never>; data: OrderCounts };
  sallorder: { params: OrderPage; data: WalletOrder[] };
  rallorder: { params: OrderPage; data: WalletOrder[] };
  stransorder: { params: PlainPage; data: WalletOrder[] };
  rtransorder: { params: PlainPage; data: WalletOrder[] };
  'escort/sescortorder': { params: OrderPage; data: WalletOrder[] };
  'escort/rescortorder': { params: OrderPage; data: WalletOrder[] };
  /** The caller's profile as an escort interpreter, sent (again) for review. */
  'escort/applyescort': { params: EscortProfileParams; data: null };
  'escort/getescort': { params: Record<never, never>; data: EscortProfile };
  /** An escort order waiting for payment; no money moves. */
  'escort/newescortorder': { params: EscortOrderParams; data: { orderid: number } };
  'askorder/saskorder': { params: OrderPage; data: WalletOrder[] };
  'askorder/raskorder': { params: OrderPage; data: WalletOrder[] };
};
