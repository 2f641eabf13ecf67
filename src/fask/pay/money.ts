// Money of the bounty road, worked in whole cents so that sums and differences stay exact, and
// written back as the shortest decimal ("15", "0.1") or with two decimals where a screen says so.

/** The whole cents of an amount in dollars or yuan. */
export const toCents = (amount: number): number => Math.round(amount * 100);

/** An amount of whole cents as a number of dollars or yuan: 1500 gives 15, 10 gives 0.1. */
export const fromCents = (cents: number): number => cents / 100;

/** An amount with exactly two decimals, rounded to the cent: 65.304 gives "65.30". */
export const twoDecimals = (amount: number): string => fromCents(toCents(amount)).toFixed(2);

/** The exchange rate as the screens hold it: 0 while asked for, -1 after a failure, else a text with two decimals. */
export type Rate = 0 | -1 | string;

/** The rate of a "getxrate" reply, rounded to two decimals; -1 when it is no positive number. */
export function rateOf(xrate: unknown): Rate {
  const value = Number(xrate);
  return Number.isFinite(value) && value > 0 ? twoDecimals(value) : -1;
}

/** Yuan for an amount of US dollars at a known rate, exact to the product of the two cents. */
export const yuanOf = (dollars: number, rate: string): number => (toCents(dollars) * toCents(Number(rate))) / 10000;
