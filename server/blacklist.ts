/** Who blocked whom: a private message from a blocked sender does not reach the owner. */
export class Blacklist {
  private readonly pairs = new Set<string>();

  add(owner: number, blocked: number): void {
    this.pairs.add(`${owner}>${blocked}`);
  }

  remove(owner: number, blocked: number): boolean {
    return this.pairs.delete(`${owner}>${blocked}`);
  }

  has(owner: number, blocked: number): boolean {
    return this.pairs.has(`${owner}>${blocked}`);
  }
}
