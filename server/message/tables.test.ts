/*
 * Tests the follow and group tables at three levels: the stores alone on in-memory databases, a
 * server that is closed and started again on the same data folder, and a database at its first
 * version brought up to the present one. The store tests each build their own empty tables and can
 * run in any order. The data folder tests share one server, which the last of them changes and
 * closes, so the check of the untouched seed has to come before it.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_FILE, migrate, openDatabase } from '../core/db';
import { callApi, startServer, type Running } from '../testSupport';
import { FollowStore, SEED_FOLLOWS, type Follow } from './follows';
import { GroupStore, readSeedGroups, SEED_GROUPS, type Group } from './groups';
import { messageTables } from './tables';

/**
 * A and B are users the server starts with; the restart test adds an account for C itself. In the
 * store tests they are mere numbers, since no accounts exist there.
 */
const A = 10001;
const B = 10002;
const C = 10003;
const OPEN = 20001;
const AUDIT = 20002;
const FLYPAL = 40001;

// The seed files as they stand, read here without the stores' own readers.
const seedGroups = (JSON.parse(readFileSync(SEED_GROUPS, 'utf8')) as { groups: Group[] }).groups;
const seedFollows = (JSON.parse(readFileSync(SEED_FOLLOWS, 'utf8')) as { follows: Follow[] }).follows;

/** Empty message tables in a database of their own, without the seed. */
function emptyTables() {
  // Only the migrations are handed over, not the whole of `messageTables`, so the tables are made
  // but nothing fills them.
  const db = openDatabase(':memory:');
  migrate(db, 'message', { migrations: messageTables.migrations });
  return { db, follows: new FollowStore(db), groups: new GroupStore(db) };
}

/**
 * The owner is the first member, so `members` must not be empty. `more` is spread last and so
 * overrides any default, such as type 3.
 */
const group = (groupid: number, members: Group['members'], more: Partial<Group> = {}): Group => ({
  groupid,
  title: `群${groupid}`,
  image: '',
  type: 3,
  owner: members[0]!.userid,
  members,
  extra: { city1: 'US.WA.SEA', city2s: '' },
  needaudit: 0,
  ...more,
});

describe('the follows', () => {
  // Each step is an operation, the follower, the followed user and, for a follow, its time in
  // seconds. In the third case B and C are both followed at 100; B is dropped and followed again
  // at 100, so B is now the later one and comes first. In the fourth the follow at 300 is ignored:
  // B keeps 100 and stays behind C at 200.
  it.each<[string, Array<[op: 'follow' | 'unfollow', follower: number, userid: number, since?: number]>, number[]]>([
    ['newest follow first', [['follow', A, B, 100], ['follow', A, C, 200]], [C, B]],
    ['follows of the same second in the order made, newest first', [['follow', A, B, 100], ['follow', A, C, 100]], [C, B]],
    ['a follow made again after an unfollow counts as new', [['follow', A, B, 100], ['follow', A, C, 100], ['unfollow', A, B], ['follow', A, B, 100]], [B, C]],
    ['a second follow of the same user changes nothing', [['follow', A, B, 100], ['follow', A, C, 200], ['follow', A, B, 300]], [C, B]],
  ])('lists %s', (_case, steps, followed) => {
    const { follows } = emptyTables();
    for (const [op, follower, userid, since] of steps) {
      if (op === 'follow') follows.follow(follower, userid, since);
      else follows.unfollow(follower, userid);
    }
    expect(follows.followedBy(A)).toEqual(followed);
    // The same follows read from the other side. A repeated follow stored as a second row would
    // show A twice.
    for (const id of followed) expect(follows.fansOf(id)).toEqual([A]);
  });

  it('tells whether a follow or an unfollow changed anything', () => {
    const { follows } = emptyTables();
    // The calls in the list run from left to right, so the second finds the first one's work done.
    // The follow methods rely on this answer: they recount the two accounts only when it is true.
    expect([follows.follow(A, B), follows.follow(A, B)]).toEqual([true, false]);
    expect([follows.isFollowing(A, B), follows.isFollowing(B, A)]).toEqual([true, false]);
    expect([follows.unfollow(A, B), follows.unfollow(A, B)]).toEqual([true, false]);
    expect(follows.isFollowing(A, B)).toBe(false);
  });
});

describe('the groups', () => {
  it('gives a group back as it was made, its members in the order they joined', () => {
    const { groups } = emptyTables();
    // A group with a flight is taken because it fills the most fields, the journey among them, and
    // all must survive being stored and read back.
    const flypal = seedGroups.find((g) => g.flight)!;
    expect(groups.create(flypal)).toBe(true);
    expect(groups.addMember(flypal.groupid, C)).toBe(true);
    expect(groups.get(flypal.groupid)).toEqual({ ...flypal, members: [...flypal.members, { userid: C, rank: 1 }] });
  });

  // The cases run against a group holding A and B, so C is the outsider and 29999 a group that
  // does not exist.
  it.each<[string, (groups: GroupStore) => boolean]>([
    ['a group whose id is taken', (groups) => groups.create(group(OPEN, [{ userid: C, rank: 4 }]))],
    ['a member who is in already', (groups) => groups.addMember(OPEN, B)],
    ['a member of no group', (groups) => groups.addMember(29999, C)],
    ['a rank for a user who is no member', (groups) => groups.setRank(OPEN, C, 2)],
    ['the removal of a user who is no member', (groups) => groups.removeMember(OPEN, C)],
    ['a change of no group', (groups) => groups.update(29999, { title: 'x' })],
  ])('refuses %s and leaves the groups as they were', (_case, change) => {
    const { groups } = emptyTables();
    groups.create(group(OPEN, [{ userid: A, rank: 4 }, { userid: B, rank: 1 }]));
    // Comparing the whole store, not just the answer, catches a refused change that wrote a part
    // of itself, such as the members of a group whose id was taken.
    const before = groups.all();
    expect(change(groups)).toBe(false);
    expect(groups.all()).toEqual(before);
  });

  it('finds the groups of a type and of a member, by id', () => {
    const { groups } = emptyTables();
    // The groups are made in the order 3, 1, 2, so a list that merely kept the order of making
    // would fail. Group 3 alone is of type 2.
    for (const g of [group(3, [{ userid: A, rank: 4 }], { type: 2 }), group(1, [{ userid: B, rank: 4 }]), group(2, [{ userid: B, rank: 4 }, { userid: A, rank: 1 }])]) {
      groups.create(g);
    }
    expect(groups.ofType(3).map((g) => g.groupid)).toEqual([1, 2]);
    expect(groups.ofMember(A).map((g) => g.groupid)).toEqual([2, 3]);
    // Looking groups up by one member must still give each group's full member list, and in
    // joining order: B before A in group 2, although A has the lower id.
    expect(groups.ofMember(A).map((g) => g.members.map((m) => m.userid))).toEqual([[B, A], [A]]);
    expect(groups.ofMember(C)).toEqual([]);
  });

  it('never gives a deleted group\'s id again, to a new group or to one made with that id', () => {
    const { groups } = emptyTables();
    groups.create(group(OPEN, [{ userid: A, rank: 4 }]));
    // The id 0 given here is not used: `createNew` picks the next one, 20002 after 20001.
    const made = groups.createNew({ ...group(0, [{ userid: A, rank: 4 }, { userid: B, rank: 1 }]) });
    expect(made.groupid).toBe(OPEN + 1);
    expect(made.members.map((m) => m.userid)).toEqual([A, B]);
    expect(groups.delete(made.groupid)).toBe(true);
    expect(groups.isMember(made.groupid, B)).toBe(false);
    // 20002 is free again after the deletion but is passed over, and the new group gets 20003.
    // Anything that still refers to the deleted group by its id can therefore not end up at
    // another one.
    expect(groups.createNew(group(0, [{ userid: C, rank: 4 }])).groupid).toBe(OPEN + 2);
    // The module's `createGroup` asks this before it creates a group under a given id, so the
    // answer must outlast the group.
    expect(groups.wasDeleted(made.groupid)).toBe(true);
    expect(groups.delete(made.groupid)).toBe(false);
  });

  it('hands out copies: a change to one is not the store\'s', () => {
    const { groups } = emptyTables();
    groups.create(group(OPEN, [{ userid: A, rank: 4 }]));
    groups.get(OPEN)!.members.push({ userid: B, rank: 1 });
    expect(groups.isMember(OPEN, B)).toBe(false);
  });
});

describe('the message tables in the data folder', () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zimvo-message-'));
  let first: Running;
  // The seed's journeys count from the day the folder is filled.
  let filled: Group[];
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  beforeAll(async () => {
    // The reader takes the day to count from, so this gives the groups as the server below should
    // store them when it fills the folder on the same day.
    filled = readSeedGroups(SEED_GROUPS, new Date());
    first = await startServer({ dataDir });
  });

  it('start from the seed: its groups with their members and its follows', async () => {
    expect(existsSync(path.join(dataDir, DB_FILE))).toBe(true);
    const { groups, follows } = first.server.state;
    // The overseas groups' seed adds groups of its own beside these.
    expect(filled.map((g) => groups.get(g.groupid))).toEqual(filled);
    for (const f of seedFollows) expect(follows.isFollowing(f.follower, f.userid)).toBe(true);
    const fans = await callApi(first, first.server.state.sessions.createSession(A), 'getfollowme');
    // The method lists the newest fan first while the expected ids are in file order, so the seed
    // file has to list A's fans from newest to oldest.
    expect((fans.data as { user: Array<{ id: number }> }).user.map((u) => u.id)).toEqual(seedFollows.filter((f) => f.userid === A).map((f) => f.follower));
  });

  it('keep what changed across a restart, and take the seed only once', async () => {
    const { accounts, sessions } = first.server.state;
    const b = accounts.byUserid(B)!;
    // C's account is B's with another id, login and name. It must exist before C follows anyone,
    // because "addfollow" writes new follow counts to both users' accounts.
    accounts.add({ account: '13800000003', password: b.password, user: { ...b.user, userid: C, nickname: '多伦多小陈' } });
    const as = (id: number) => sessions.createSession(id);
    const [a, bob, c] = [as(A), as(B), as(C)];
    // Bob drops the seed's follow; Alice and Chen follow Bob.
    expect((await callApi(first, bob, 'unfollow', [['userid', String(A)]])).error).toBe(0);
    // Alice follows before Chen, and both may fall in the same second; the order made then
    // decides, which gives [C, A] after the restart.
    expect((await callApi(first, a, 'addfollow', [['userid', String(B)]])).error).toBe(0);
    expect((await callApi(first, c, 'addfollow', [['userid', String(B)]])).error).toBe(0);
    // Alice admits Bob to the group that needs approval; Chen joins the open one.
    expect((await callApi(first, a, 'addgroupuser', [['groupid', String(AUDIT)], ['userid', String(B)]], 'mod/fgroup')).error).toBe(0);
    expect((await callApi(first, c, 'addgroupuser', [['groupid', String(OPEN)], ['userid', String(C)]], 'mod/fgroup')).error).toBe(0);
    // The rank is set in the store directly, after Chen has joined, so the check below also shows
    // that a new rank does not move a member in the joining order.
    first.server.state.groups.setRank(OPEN, B, 2);
    const groupsBefore = first.server.state.groups.all();
    // The copy of the groups is taken after the last change, and the server is closed before
    // another one opens the same folder.
    await first.close();

    const again = await startServer({ dataDir });
    try {
      const { follows, groups } = again.server.state;
      // Bob's follow of Alice is in the seed, so filling the tables a second time would bring it
      // back.
      expect(follows.isFollowing(B, A)).toBe(false);
      expect(follows.fansOf(B)).toEqual([C, A]);
      expect(groups.all()).toEqual(groupsBefore);
      expect(groups.get(AUDIT)!.members).toEqual([{ userid: A, rank: 4 }, { userid: B, rank: 1 }]);
      expect(groups.get(OPEN)!.members).toEqual([{ userid: A, rank: 4 }, { userid: B, rank: 2 }, { userid: C, rank: 1 }]);
      // Nobody touched this group, so it must still hold the journey dates of the first filling.
      expect(groups.get(FLYPAL)).toEqual(filled.find((g) => g.groupid === FLYPAL));
      const own = await callApi(again, again.server.state.sessions.createSession(B), 'usergroup', [['offset', '0']]);
      const flypalOfB = filled.filter((g) => g.type === 2 && g.members.some((m) => m.userid === B)).map((g) => g.groupid);
      // Bob was admitted to 20002 before the restart, so it now stands between 20001 and his
      // flight-pal groups, which the seed file must list by id for this to match.
      expect((own.data as { group: Array<{ groupid: number }> }).group.map((g) => g.groupid)).toEqual([OPEN, AUDIT, ...flypalOfB]);
    } finally {
      await again.close();
    }
  });
});

describe('an older data folder', () => {
  /** Message tables at their first version, holding the first seed's groups (or a 40001 of its own). */
  function firstVersion(flypalCity1: string) {
    const db = openDatabase(':memory:');
    // Only the first migration runs, which leaves the database where a later `migrate` with the
    // full tables has to carry on.
    migrate(db, 'message', { migrations: messageTables.migrations.slice(0, 1) });
    // The rows are written in SQL, not through `GroupStore`, so that they use just the columns of
    // the first version.
    const group = db.prepare('INSERT INTO user_groups (groupid, title, image, type, owner, city1, city2s, needaudit, flight) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)');
    const member = db.prepare('INSERT INTO user_group_members (groupid, userid, rank, idtag, tag) VALUES (?, ?, ?, ?, ?)');
    // The journey has a fixed date in the past, while the seed's journeys are dated from today: a
    // 40001 left as it was cannot pass for the seed's. Its departure code is the one thing the two
    // tests below vary.
    const journey = { city1: { code: flypalCity1, name: '西雅图' }, city2: { code: 'CA.BC.VAN', name: '温哥华' }, time: '2024-06-15 17:30:00', flight: 'AC8094', aircomp: { code: 'AC', name: '加拿大航空' } };
    group.run(FLYPAL, '西雅图-温哥华 6月机友', '', 2, B, flypalCity1, '', JSON.stringify(journey));
    member.run(FLYPAL, B, 4, '当地人', '美食 摄影');
    member.run(FLYPAL, A, 1, '留学生', '徒步');
    // A group made since at an id the seed uses now.
    group.run(40005, '自己的群', '', 3, C, 'US.WA.SEA', '', null);
    member.run(40005, C, 4, null, null);
    return db;
  }

  it('gets the seed\'s flight-pal groups, dated from today, and the seed\'s 40001; a group made since keeps its id', () => {
    const db = firstVersion('US.WA.SEA');
    const seed = readSeedGroups(SEED_GROUPS, new Date()).filter((g) => g.type === 2);
    migrate(db, 'message', messageTables);
    const groups = new GroupStore(db);
    expect(groups.get(FLYPAL)).toEqual(seed.find((g) => g.groupid === FLYPAL));
    expect(groups.get(40005)!.title).toBe('自己的群');
    // The seed's own 40005 is left out because that id is taken; its other flight-pal groups must
    // all be there, ordered by id.
    expect(groups.ofType(2)).toEqual(seed.filter((g) => g.groupid !== 40005));
  });

  it('of a folder not made from the first seed keeps its groups as they were', () => {
    // With "SEA" in place of "US.WA.SEA" the 40001 is not taken for the first seed's, and the
    // later migrations must then add and replace nothing.
    const db = firstVersion('SEA');
    const before = db.prepare('SELECT * FROM user_groups ORDER BY groupid').all();
    migrate(db, 'message', messageTables);
    // Whole rows are compared, so a changed value, an added group or a new column in this table
    // would each fail here.
    expect(db.prepare('SELECT * FROM user_groups ORDER BY groupid').all()).toEqual(before);
    // The members lie in a table of their own, which the comparison above does not reach. They are
    // read through the store, with their tags and in joining order.
    expect(new GroupStore(db).get(FLYPAL)!.members).toEqual([
      { userid: B, rank: 4, idtag: '当地人', tag: '美食 摄影' },
      { userid: A, rank: 1, idtag: '留学生', tag: '徒步' },
    ]);
  });
});
