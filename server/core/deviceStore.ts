import type { Db } from './db';

/** What the server knows of a user's device. */
export interface DeviceInfo {
  /** Push token ("uptoken"). */
  token?: string;
  /** Badge count last reported ("upbadge"). */
  badge?: number;
}

/** The users' devices, one row each in the core's "devices" table. */
export class DeviceStore {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      get: db.prepare('SELECT token, badge FROM devices WHERE userid = ?'),
      set: db.prepare('INSERT INTO devices (userid, token, badge) VALUES (?, ?, ?) ON CONFLICT (userid) DO UPDATE SET token = excluded.token, badge = excluded.badge'),
    };
  }

  get(userid: number): DeviceInfo | undefined {
    const row = this.q.get.get(userid) as { token: string | null; badge: number | null } | undefined;
    if (!row) return undefined;
    const info: DeviceInfo = {};
    if (row.token !== null) info.token = row.token;
    if (row.badge !== null) info.badge = row.badge;
    return info;
  }

  set(userid: number, info: DeviceInfo): void {
    this.q.set.run(userid, info.token ?? null, info.badge ?? null);
  }

  /** Changes what is given, keeps the rest. */
  update(userid: number, change: DeviceInfo): void {
    this.set(userid, { ...this.get(userid), ...change });
  }
}
