import type { Persistent } from '../core/snapshot';

/** Who blocked whom: a private message from a blocked sender does not reach the owner. */
export class Blacklist implements Persistent<string[]> {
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

  /** The users `owner` has blocked, in the order they were blocked. */
  blockedBy(owner: number): number[] {
    const prefix = `${owner}>`;
    return [...this.pairs].filter((p) => p.startsWith(prefix)).map((p) => Number(p.slice(prefix.length)));
  }

  toJSON(): string[] {
    return [...this.pairs];
  }

  load(saved: string[]): void {
    this.pairs.clear();
    for (const pair of saved) this.pairs.add(pair);
  }
}
