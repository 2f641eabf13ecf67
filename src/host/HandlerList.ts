/**
 * An ordered list of `[owner, handler]` pairs. Handlers run newest first, and an owner
 * removes everything it added in one call, so a screen can drop its registrations on unmount
 * without keeping the handler functions around.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export class HandlerList<H extends (...args: any[]) => unknown> {
  /**
   * Owner, handler, the handler's place in the order of additions, and whether it hears every
   * call whatever mark the call is made since.
   */
  private entries: Array<readonly [unknown, H, number, boolean]> = [];
  private added = 0;

  add(owner: unknown, handler: H, everywhere = false): void {
    this.entries.push([owner, handler, this.added++, everywhere]);
  }

  /** A mark of this moment: handlers added from now on count as added since it. */
  mark(): number {
    return this.added;
  }

  /** Removes every handler that `owner` added; returns whether there was any. */
  remove(owner: unknown): boolean {
    const before = this.entries.length;
    this.entries = this.entries.filter(([o]) => o !== owner);
    return this.entries.length !== before;
  }

  /** Removes only the latest handler that `owner` added; returns whether there was one. */
  removeNewest(owner: unknown): boolean {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i]![0] === owner) {
        this.entries = [...this.entries.slice(0, i), ...this.entries.slice(i + 1)];
        return true;
      }
    }
    return false;
  }

  has(owner: unknown): boolean {
    return this.entries.some(([o]) => o === owner);
  }

  get size(): number {
    return this.entries.length;
  }

  clear(): void {
    this.entries = [];
  }

  /** The handlers, newest first, as they stand now. */
  handlers(): H[] {
    return this.entries.map(([, h]) => h).reverse();
  }

  /**
   * Calls every handler, newest first. The list is read before the first call, so a handler
   * that adds or removes registrations does not change who hears this call. One handler that
   * throws does not keep the others from hearing it.
   */
  call(...args: Parameters<H>): void {
    for (const handler of this.handlers()) {
      try {
        handler(...args);
      } catch (err) {
        console.error('handler failed:', err);
      }
    }
  }

  /** Calls handlers newest first until one answers true; returns whether one did. */
  callUntilTrue(...args: Parameters<H>): boolean {
    return this.callSinceUntilTrue(0, ...args);
  }

  /** As callUntilTrue, over the handlers added since `mark` (and those that hear every call) only. */
  callSinceUntilTrue(mark: number, ...args: Parameters<H>): boolean {
    const handlers = this.entries.filter(([, , at, everywhere]) => everywhere || at >= mark).map(([, h]) => h).reverse();
    for (const handler of handlers) {
      try {
        if (handler(...args) === true) return true;
      } catch (err) {
        console.error('handler failed:', err);
      }
    }
    return false;
  }
}
