// The order and escort methods the order pages send: each user's orders of every kind, placed and
// served, a page at a time; the caller's escort-interpreter profile, which goes to review; and a
// new escort order, which waits for its payment: no money moves here.
import { ORDER_STATES, type OrderKind, type WalletOrder } from '../../contract';
import { ZVE } from '../core/errorCodes';
import { invalid, isWhole, oneOf, pageOf, textOf } from '../core/params';
import { defineMethods, type MethodContext, type MethodGroup, type MethodReply } from '../core/registry';
import type { OrderFilter, OrderSide, OrderStore } from './orderStore';

export interface OrderDeps {
  orders: OrderStore;
  /** Unix milliseconds the new orders and profiles are dated by. */
  now(): number;
}

export const ESCORT_TEXT = { none: '您还未申请陪同翻译' } as const;

/** An escort profile under review. */
export const ESCORT_UNDER_REVIEW = 0;

const PAGE_DEFAULT = 10;
const PAGE_MAX = 50;
/** Longer texts are no language, place or note. */
const TEXT_MAX = 200;
const CURRENCIES = ['CNY', 'USD'] as const;
const START = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/;
/** An escort order's price in yuan: a plain decimal with at most two decimals. */
const PRICE = /^(\d{1,7})(?:\.(\d{1,2}))?$/;

const fits = (text: string | undefined, max = TEXT_MAX): text is string => text !== undefined && text !== '' && [...text].length <= max;

/** A real moment written "yyyy-MM-dd hh:mm:ss" (no 2016-02-30). */
function isMoment(text: string | undefined): text is string {
  const m = START.exec(text ?? '');
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const t = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d && h < 24 && mi < 60 && s < 60;
}

function priceCents(text: string | undefined): number | null {
  const m = PRICE.exec(text ?? '');
  if (!m) return null;
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return cents > 0 ? cents : null;
}

type ListParams = { readonly currency?: string | undefined; readonly offset: string | undefined; readonly count: string | undefined };

export function orderMethods({ orders, now }: OrderDeps): MethodGroup[] {
  /** A list handler: the caller's orders of one side and kind, in the given currency when `withCurrency`. */
  const list = (side: OrderSide, kind: OrderKind | null, withCurrency: boolean) => ({
    auth: true,
    handler(ctx: MethodContext<ListParams, WalletOrder[]>): MethodReply<WalletOrder[]> {
      const page = pageOf(ctx.params, PAGE_DEFAULT, PAGE_MAX);
      const currency = withCurrency ? oneOf(ctx.params.currency, CURRENCIES) : null;
      if (!page || currency === undefined) return invalid(ctx);
      const filter: OrderFilter = { kind, currency };
      return ctx.ok(orders.page(side, ctx.session!.userid, filter, page.from, page.size));
    },
  });

  return [
    defineMethods('', {
      getmyorder: { auth: true, handler: (ctx) => ctx.ok(orders.countsOf(ctx.session!.userid)) },
      sallorder: list('placed', null, true),
      rallorder: list('served', null, true),
      stransorder: list('placed', 'trans', false),
      rtransorder: list('served', 'trans', false),
    }),
    defineMethods('escort', {
      sescortorder: list('placed', 'escort', true),
      rescortorder: list('served', 'escort', true),
      applyescort: {
        auth: true,
        handler(ctx) {
          const p = ctx.params;
          const texts = [p.langs, p.region, p.sex, p.cert1, p.fields];
          if (!texts.every((t) => fits(t)) || !isWhole(p.degree, 2) || !isWhole(p.yearexp, 2) || (p.extra !== undefined && [...p.extra].length > TEXT_MAX)) return invalid(ctx);
          orders.putEscort({
            userid: ctx.session!.userid,
            langs: p.langs!,
            region: p.region!,
            degree: Number(p.degree),
            sex: p.sex!,
            cert1: p.cert1!,
            yearexp: Number(p.yearexp),
            fields: p.fields!,
            extra: p.extra ?? '',
            state: ESCORT_UNDER_REVIEW,
            at: now(),
          });
          return ctx.ok(null);
        },
      },
      getescort: {
        auth: true,
        handler(ctx) {
          const profile = orders.escort(ctx.session!.userid);
          return profile ? ctx.ok(profile) : ctx.fail(ZVE.ZVE_INVALID_STATE, ESCORT_TEXT.none);
        },
      },
      newescortorder: {
        auth: true,
        handler(ctx) {
          const p = ctx.params;
          const cents = priceCents(p.price);
          const short = (t: string | undefined): t is string => fits(t, 20);
          const hours = Number(p.hour);
          if (!fits(p.region) || !fits(p.lang1) || !fits(p.lang2) || !short(p.sex) || !short(p.type) || !isMoment(p.start)) return invalid(ctx);
          if (!isWhole(p.hour, 2) || hours < 1 || hours > 24 || p.currency !== 'CNY' || cents === null) return invalid(ctx);
          const extra = textOf(p.extra) ?? '';
          if ([...extra].length > TEXT_MAX) return invalid(ctx);
          const orderid = orders.add({
            kind: 'escort',
            userid: ctx.session!.userid,
            touserid: 0,
            title: '陪同翻译',
            currency: 'CNY',
            cents,
            state: ORDER_STATES.UNPAID,
            region: p.region,
            detail: { lang1: p.lang1, lang2: p.lang2, sex: p.sex, type: p.type, start: p.start, hour: String(hours), extra },
            at: now(),
          });
          return ctx.ok({ orderid });
        },
      },
    }),
    defineMethods('askorder', {
      saskorder: list('placed', 'ask', true),
      raskorder: list('served', 'ask', true),
    }),
  ];
}
