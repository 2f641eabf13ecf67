import type { Db } from '../core/db';

/** Who blocked whom, a row each in account_blocks: a private message from a blocked sender does not reach the owner. */
export class Blacklist {
  private readonly insert;
  private readonly delete;
  private readonly exists;
  private readonly byOwner;

  constructor(db: Db) {
    // A pair blocked again keeps its place in the owner's list.
    this.insert = db.prepare('INSERT INTO account_blocks (owner, blocked) VALUES (?, ?) ON CONFLICT DO NOTHING');
    this.delete = db.prepare('DELETE FROM account_blocks WHERE owner = ? AND blocked = ?');
    this.exists = db.prepare('SELECT 1 FROM account_blocks WHERE owner = ? AND blocked = ?').pluck();
    this.byOwner = db.prepare('SELECT blocked FROM account_blocks WHERE owner = ? ORDER BY id').pluck();
  }

  add(owner: number, blocked: number): void {
    this.insert.run(owner, blocked);
  }

  remove(owner: number, blocked: number): boolean {
    return this.delete.run(owner, blocked).changes > 0;
  }

  has(owner: number, blocked: number): boolean {
    return this.exists.get(owner, blocked) !== undefined;
  }

  /** The users `owner` has blocked, in the order they were blocked. */
  blockedBy(owner: number): number[] {
    return this.byOwner.all(owner) as number[];
  }
}
