// The message module's tables: the users' groups with their members, and the follows.
import { autoincrementKeys, type Db, type ModuleTables } from '../core/db';
import { FollowStore, readSeedFollows } from './follows';
import { GroupStore, readSeedGroups } from './groups';

/** The flight-pal group of the first seed, whose journey named overseas-group places. */
const FIRST_FLYPAL_GROUP = 40001;
const FLYPAL_TYPE = 2;

/**
 * Members keep the flags they gave at a flight-pal join. A folder filled from the first seed gets
 * the flight-pal groups of today's seed, dated from today, and its group 40001 the journey,
 * identities and tags of the seed's (airport codes, a date ahead); other folders keep theirs.
 */
function flypalSeedGroups(db: Db): void {
  db.exec('ALTER TABLE user_group_members ADD COLUMN flags INTEGER');
  const store = new GroupStore(db);
  const first = store.get(FIRST_FLYPAL_GROUP);
  if (first?.flight?.city1.code !== 'US.WA.SEA') return;
  const seed = readSeedGroups().filter((g) => g.type === FLYPAL_TYPE);
  const mended = seed.find((g) => g.groupid === FIRST_FLYPAL_GROUP);
  if (mended?.flight) {
    db.prepare('UPDATE user_groups SET title = ?, image = ?, city1 = ?, city2s = ?, flight = ? WHERE groupid = ?').run(
      mended.title,
      mended.image,
      mended.extra.city1,
      mended.extra.city2s,
      JSON.stringify(mended.flight),
      FIRST_FLYPAL_GROUP,
    );
    const tags = db.prepare('UPDATE user_group_members SET idtag = ?, tag = ?, flags = ? WHERE groupid = ? AND userid = ?');
    for (const m of mended.members) {
      if (!store.isMember(FIRST_FLYPAL_GROUP, m.userid)) store.addMember(FIRST_FLYPAL_GROUP, m.userid);
      tags.run(m.idtag ?? null, m.tag ?? null, m.flags ?? null, FIRST_FLYPAL_GROUP, m.userid);
    }
  }
  // A group id taken since stays its owner's.
  for (const g of seed) store.create(g);
}

/**
 * Groups made on the server take ids above every id the table ever gave, and a deleted group's id
 * stays taken, so that a later group never shows the old group's chat lines to its members.
 */
function groupsOnceOnly(db: Db): void {
  autoincrementKeys([{ table: 'user_groups', column: 'groupid' }])(db);
  db.exec('CREATE TABLE user_groups_gone (groupid INTEGER PRIMARY KEY)');
}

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
    flypalSeedGroups,
    groupsOnceOnly,
  ],
  seed(db) {
    GroupStore.fill(db, readSeedGroups());
    FollowStore.fill(db, readSeedFollows());
  },
};
