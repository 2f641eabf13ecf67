// The message module's tables: the users' groups with their members, and the follows.
import type { ModuleTables } from '../core/db';
import { FollowStore, readSeedFollows } from './follows';
import { GroupStore, readSeedGroups } from './groups';

export const messageTables: ModuleTables = {
  migrations: [
    // A group is a row, each member another; members keep the order they joined in (`seq`), the
    // order the member lists show. The journey is the one nested part: JSON text. A follow is a
    // row; follows of the same second come newest first by rowid, the order they were made in.
    `
    CREATE TABLE user_groups (
      groupid INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      image TEXT NOT NULL,
      type INTEGER NOT NULL,
      owner INTEGER NOT NULL,
      city1 TEXT NOT NULL,
      city2s TEXT NOT NULL,
      needaudit INTEGER NOT NULL,
      flight TEXT
    );
    CREATE INDEX user_groups_by_type ON user_groups (type, groupid);

    CREATE TABLE user_group_members (
      seq INTEGER PRIMARY KEY,
      groupid INTEGER NOT NULL REFERENCES user_groups (groupid) ON DELETE CASCADE,
      userid INTEGER NOT NULL,
      rank INTEGER NOT NULL,
      idtag TEXT,
      tag TEXT,
      UNIQUE (groupid, userid)
    );
    CREATE INDEX user_group_members_by_user ON user_group_members (userid);

    CREATE TABLE follows (
      follower INTEGER NOT NULL,
      userid INTEGER NOT NULL,
      since INTEGER NOT NULL,
      PRIMARY KEY (follower, userid)
    );
    CREATE INDEX follows_fans ON follows (userid);
    `,
  ],
  seed(db) {
    GroupStore.fill(db, readSeedGroups());
    FollowStore.fill(db, readSeedFollows());
  },
};
