// The bounty amounts the asking screen offers. The server's list, once it came, stays in force
// for the rest of the run, so a later asking screen starts with it.

export interface MoneyList {
  readonly labels: readonly string[];
  /** US dollars, at the positions of the labels. */
  readonly values: readonly number[];
}

const listOf = (values: readonly number[]): MoneyList => ({ labels: values.map((value) => `${value}美元`), values });

const BUILT_IN = listOf([0, 1, 3, 5, 10, 20]);

let inForce: MoneyList = BUILT_IN;

export const moneyList = {
  current: (): MoneyList => inForce,

  /** Puts the server's amounts in force; a list with no usable amount changes nothing. */
  take(amounts: unknown): MoneyList {
    if (!Array.isArray(amounts)) return inForce;
    const values = amounts.map(Number);
    if (values.length && values.every((value) => Number.isFinite(value) && value >= 0)) inForce = listOf(values);
    return inForce;
  },
};
