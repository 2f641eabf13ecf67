/** How many failed password checks an account and a client address may have in a window. */
export interface LoginLimits {
  perAccount: number;
  perAddress: number;
  windowMs: number;
}

/** One password check under way: `end` says how it came out. */
export interface CheckSlot {
  end(ok: boolean): void;
}

interface Tally {
  /** When each failure in the window happened. */
  failures: number[];
  /** Checks begun and not ended yet. */
  pending: number;
}

/** A check that waits for checks under way to end before it may begin or is refused. */
interface Waiter {
  account: string | undefined;
  address: string;
  settle(slot: CheckSlot | undefined): void;
}

// Beyond this many tallies the idle ones are swept, so that a stream of new names stays small.
const SWEEP_AT = 10_000;

/**
 * Failed password checks by account and by client address. Once either has used up its
 * failures in the window, further checks are refused before any hashing, so that a flood of
 * wrong passwords costs the server next to nothing; a right password clears the account's count.
 * Only failures refuse. Checks under way that could still use up what is left hold further
 * checks back until they end: a burst of wrong passwords that arrives at once is then refused
 * after its first failures, and a burst of right ones all gets in.
 * Kept in memory only: a restart forgives.
 */
export class LoginGuard {
  private readonly byAccount = new Map<string, Tally>();
  private readonly byAddress = new Map<string, Tally>();
  private readonly waiting: Waiter[] = [];
  private checking = 0;

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Password checks under way. */
  get inFlight(): number {
    return this.checking;
  }

  /**
   * A slot for one password check of `account` (undefined: an account that does not exist,
   * counted only by its address) from `address` (empty: unknown); undefined when either has no
   * failures left. Settles at once unless checks under way decide it.
   */
  begin(account: string | undefined, address: string): Promise<CheckSlot | undefined> {
    const verdict = this.decide(account, address);
    if (verdict !== 'wait') return Promise.resolve(verdict);
    return new Promise((settle) => this.waiting.push({ account, address, settle }));
  }

  private decide(account: string | undefined, address: string): CheckSlot | undefined | 'wait' {
    const now = this.now();
    const tallies: Tally[] = [];
    let wait = false;
    const add = (map: Map<string, Tally>, key: string | undefined, limit: number): boolean => {
      if (key === undefined || key === '') return true;
      const t = this.tally(map, key, now);
      if (t.failures.length >= limit) return false;
      if (t.failures.length + t.pending >= limit) wait = true;
      tallies.push(t);
      return true;
    };
    if (!add(this.byAccount, account, this.limits.perAccount) || !add(this.byAddress, address, this.limits.perAddress)) return undefined;
    if (wait) return 'wait';
    for (const t of tallies) t.pending++;
    this.checking++;
    let ended = false;
    return {
      end: (ok) => {
        if (ended) return;
        ended = true;
        this.checking--;
        const at = this.now();
        for (const t of tallies) {
          t.pending--;
          if (!ok) t.failures.push(at);
        }
        if (ok && account !== undefined) this.byAccount.get(account)?.failures.splice(0);
        this.wake();
      },
    };
  }

  /** Decides the waiting checks again, in their order of arrival. */
  private wake(): void {
    for (let i = 0; i < this.waiting.length; ) {
      const w = this.waiting[i]!;
      const verdict = this.decide(w.account, w.address);
      if (verdict === 'wait') {
        i++;
        continue;
      }
      this.waiting.splice(i, 1);
      w.settle(verdict);
    }
  }

  private tally(map: Map<string, Tally>, key: string, now: number): Tally {
    if (map.size > SWEEP_AT) {
      for (const [k, t] of map) if (t.pending === 0 && this.live(t, now).length === 0) map.delete(k);
    }
    let t = map.get(key);
    if (!t) {
      t = { failures: [], pending: 0 };
      map.set(key, t);
    }
    t.failures = this.live(t, now);
    return t;
  }

  private live(t: Tally, now: number): number[] {
    const since = now - this.limits.windowMs;
    return t.failures[0] !== undefined && t.failures[0] <= since ? t.failures.filter((at) => at > since) : t.failures;
  }
}
