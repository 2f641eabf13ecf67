// What users do with the feed's posts (views, shares, favourites, praises, comments, sign-ups,
// shields, reports) and the feed's fixed lists (cities, sections, pinned posts, authors,
// administrators, search words), in the discover module's tables.
import type { CountryRecord, DiscoverSection } from '../../contract';
import type { Db } from '../core/db';
import { utcText } from './feedSeed';

export type MarkKind = 'fav' | 'praise';

/** A notice on one's own post ("publish") or on a post one commented on ("involve"). */
export type NoticeKind = 'publish' | 'involve';

export interface CommentRow {
  id: number;
  discid: number;
  userid1: number;
  userid2: number | null;
  reply: string;
  time: string;
}

interface CityRow {
  code: string;
  country_code: string;
  country_name: string;
  state_code: string;
  state_name: string;
  city_code: string;
  city_name: string;
  loc: string;
  tz: number;
}

export class FeedStore {
  private readonly sql;

  constructor(db: Db) {
    this.sql = {
      stats: db.prepare<[number], { nview: number; nshare: number }>('SELECT nview, nshare FROM post_stats WHERE discid = ?'),
      // A post's first counted view or share starts from the counts its record came with.
      addView: db.prepare<[number, number, number]>(
        'INSERT INTO post_stats (discid, nview, nshare) VALUES (?, ? + 1, ?) ON CONFLICT (discid) DO UPDATE SET nview = nview + 1',
      ),
      addShare: db.prepare<[number, number, number]>(
        'INSERT INTO post_stats (discid, nview, nshare) VALUES (?, ?, ? + 1) ON CONFLICT (discid) DO UPDATE SET nshare = nshare + 1',
      ),
      commenters: db.prepare<[number, number], 1>('SELECT 1 FROM post_comments WHERE discid = ? AND userid1 = ? LIMIT 1').pluck(),
      addNotice: db.prepare<[number, number, NoticeKind, number, string]>(
        'INSERT INTO post_notices (userid, discid, kind, snduid, time) VALUES (?, ?, ?, ?, ?)',
      ),
      unseen: db.prepare<[number], { discid: number; kind: NoticeKind; n: number }>(
        'SELECT discid, kind, count(*) AS n FROM post_notices WHERE userid = ? AND seen = 0 GROUP BY discid, kind',
      ),
      postUnseen: db.prepare<[number, number], { kind: NoticeKind; n: number }>(
        'SELECT kind, count(*) AS n FROM post_notices WHERE userid = ? AND discid = ? AND seen = 0 GROUP BY kind',
      ),
      seePost: db.prepare<[number, number, string]>('UPDATE post_notices SET seen = 1 WHERE userid = ? AND discid = ? AND kind = ? AND seen = 0'),
      seeKind: db.prepare<[number, string]>('UPDATE post_notices SET seen = 1 WHERE userid = ? AND kind = ? AND seen = 0'),
      // The posts the user commented on or signed up for, with the latest time of either.
      involvements: db.prepare<[number, number], { discid: number; atime: string }>(
        `SELECT discid, max(t) AS atime FROM (
           SELECT discid, time AS t FROM post_comments WHERE userid1 = ?
           UNION ALL
           SELECT a.discid, m.time FROM activity_members AS m JOIN activities AS a ON a.actid = m.actid WHERE m.userid = ?
         ) GROUP BY discid ORDER BY atime DESC, discid DESC`,
      ),
      favourites: db.prepare<[number], { discid: number; atime: string }>(
        "SELECT discid, time AS atime FROM post_marks WHERE userid = ? AND kind = 'fav' ORDER BY time DESC, rowid DESC",
      ),
      forget: [
        'DELETE FROM post_comments WHERE discid = ?',
        'DELETE FROM post_marks WHERE discid = ?',
        'DELETE FROM post_stats WHERE discid = ?',
        'DELETE FROM post_notices WHERE discid = ?',
        'DELETE FROM topmost WHERE discid = ?',
        'DELETE FROM post_complaints WHERE discid = ?',
        'DELETE FROM activity_members WHERE actid IN (SELECT actid FROM activities WHERE discid = ?)',
        'DELETE FROM activities WHERE discid = ?',
      ].map((sql) => db.prepare<[number]>(sql)),
      markCount: db.prepare<[number, string], number>('SELECT count(*) FROM post_marks WHERE discid = ? AND kind = ?').pluck(),
      hasMark: db.prepare<[number, string, number], 1>('SELECT 1 FROM post_marks WHERE discid = ? AND kind = ? AND userid = ?').pluck(),
      mark: db.prepare<[number, string, number, string]>('INSERT INTO post_marks (discid, kind, userid, time) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING'),
      unmark: db.prepare<[number, string, number]>('DELETE FROM post_marks WHERE discid = ? AND kind = ? AND userid = ?'),
      comments: db.prepare<[number], CommentRow>('SELECT * FROM post_comments WHERE discid = ? ORDER BY time DESC, id DESC'),
      comment: db.prepare<[number], CommentRow>('SELECT * FROM post_comments WHERE id = ?'),
      addComment: db.prepare<[number, number, number | null, string, string]>(
        'INSERT INTO post_comments (discid, userid1, userid2, reply, time) VALUES (?, ?, ?, ?, ?)',
      ),
      deleteComment: db.prepare<[number]>('DELETE FROM post_comments WHERE id = ?'),
      addActivity: db.prepare<[number]>('INSERT INTO activities (discid) VALUES (?)'),
      activityPost: db.prepare<[number], number>('SELECT discid FROM activities WHERE actid = ?').pluck(),
      members: db.prepare<[number], number>('SELECT userid FROM activity_members WHERE actid = ? ORDER BY time, rowid').pluck(),
      join: db.prepare<[number, number, string]>('INSERT INTO activity_members (actid, userid, time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
      leave: db.prepare<[number, number]>('DELETE FROM activity_members WHERE actid = ? AND userid = ?'),
      pinned: db.prepare<[string, number, number], number>('SELECT discid FROM topmost WHERE list = ? ORDER BY pos LIMIT ? OFFSET ?').pluck(),
      // After the list's last place; a post pinned there already keeps its place.
      pin: db.prepare<[string, number, string]>(
        'INSERT INTO topmost (list, discid, pos) SELECT ?, ?, coalesce(max(pos) + 1, 0) FROM topmost WHERE list = ? ON CONFLICT DO NOTHING',
      ),
      cities: db.prepare<[], CityRow>('SELECT * FROM feed_cities ORDER BY pos'),
      sections: db.prepare<[], { code: string; name: string; icon: string; sub: string }>('SELECT code, name, icon, sub FROM feed_sections ORDER BY pos'),
      author: db.prepare<[number], { icon: string; signed: number }>('SELECT icon, signed FROM feed_authors WHERE userid = ?'),
      authors: db.prepare<[], number>('SELECT userid FROM feed_authors').pluck(),
      hotSearches: db.prepare<[], string>('SELECT text FROM hot_searches ORDER BY pos').pluck(),
      isAdmin: db.prepare<[number], 1>('SELECT 1 FROM feed_admins WHERE userid = ?').pluck(),
      shielded: db.prepare<[number, number], 1>('SELECT 1 FROM feed_shields WHERE viewer = ? AND userid = ?').pluck(),
      shield: db.prepare<[number, number, string]>('INSERT INTO feed_shields (viewer, userid, time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
      unshield: db.prepare<[number, number]>('DELETE FROM feed_shields WHERE viewer = ? AND userid = ?'),
      shields: db.prepare<[number], number>('SELECT userid FROM feed_shields WHERE viewer = ? ORDER BY time DESC, rowid DESC').pluck(),
      complain: db.prepare<[number, number, string, string]>(
        'INSERT INTO post_complaints (discid, userid, reason, time) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
      ),
    };
  }

  /** The post's views and shares; `base` when none were counted here yet. */
  stats(discid: number, base: { nview: number; nshare: number }): { nview: number; nshare: number } {
    return this.sql.stats.get(discid) ?? base;
  }

  /** Counts a view; the new count. `base`: the counts the post's record came with. */
  addView(discid: number, base: { nview: number; nshare: number }): number {
    this.sql.addView.run(discid, base.nview, base.nshare);
    return this.sql.stats.get(discid)!.nview;
  }

  /** Counts a share that went out; the new count. */
  addShare(discid: number, base: { nview: number; nshare: number }): number {
    this.sql.addShare.run(discid, base.nview, base.nshare);
    return this.sql.stats.get(discid)!.nshare;
  }

  /** Whether the user wrote a comment on the post. */
  hasCommented(discid: number, userid: number): boolean {
    return this.sql.commenters.get(discid, userid) !== undefined;
  }

  /** Keeps a notice that `snduid` did something on the post, for the user's unread counts; `time` UTC text, now when absent. */
  addNotice(userid: number, discid: number, kind: NoticeKind, snduid: number, time = utcText(new Date())): void {
    this.sql.addNotice.run(userid, discid, kind, snduid, time);
  }

  /** The notices the user has not cleared yet, by kind; with `counts`, only those of the posts it accepts. */
  notices(userid: number, counts: (discid: number) => boolean = () => true): Record<NoticeKind, number> {
    const total = { publish: 0, involve: 0 };
    for (const { discid, kind, n } of this.sql.unseen.all(userid)) if (counts(discid)) total[kind] += n;
    return total;
  }

  /** The same, of one post. */
  postNotices(userid: number, discid: number): Record<NoticeKind, number> {
    const total = { publish: 0, involve: 0 };
    for (const { kind, n } of this.sql.postUnseen.all(userid, discid)) total[kind] = n;
    return total;
  }

  /** Marks the user's notices of one kind read: of one post, or with none of them all. */
  clearNotices(userid: number, kind: NoticeKind, discid?: number): void {
    if (discid === undefined) this.sql.seeKind.run(userid, kind);
    else this.sql.seePost.run(userid, discid, kind);
  }

  /** The posts the user commented on or signed up for, the latest involvement first, with its time. */
  involvements(userid: number): Array<{ discid: number; atime: string }> {
    return this.sql.involvements.all(userid, userid);
  }

  /** The user's favourites, the latest first, with the time each was favoured. */
  favourites(userid: number): Array<{ discid: number; atime: string }> {
    return this.sql.favourites.all(userid);
  }

  /** Everything kept about a deleted post: its comments, marks, counts, notices, pins, reports and activity. */
  forget(discid: number): void {
    for (const statement of this.sql.forget) statement.run(discid);
  }

  marks(discid: number, kind: MarkKind): number {
    return this.sql.markCount.get(discid, kind) ?? 0;
  }

  hasMark(discid: number, kind: MarkKind, userid: number): boolean {
    return this.sql.hasMark.get(discid, kind, userid) !== undefined;
  }

  /** Sets or clears the user's mark, once whatever the calls; the post's new count of that mark. */
  setMark(discid: number, kind: MarkKind, userid: number, on: boolean): number {
    if (on) this.sql.mark.run(discid, kind, userid, utcText(new Date()));
    else this.sql.unmark.run(discid, kind, userid);
    return this.marks(discid, kind);
  }

  /** The post's comments, newest first. */
  comments(discid: number): CommentRow[] {
    return this.sql.comments.all(discid);
  }

  comment(id: number): CommentRow | undefined {
    return this.sql.comment.get(id);
  }

  addComment(discid: number, userid1: number, userid2: number | null, reply: string): number {
    return Number(this.sql.addComment.run(discid, userid1, userid2, reply, utcText(new Date())).lastInsertRowid);
  }

  deleteComment(id: number): void {
    this.sql.deleteComment.run(id);
  }

  /** A new activity carried by the post; its id. */
  addActivity(discid: number): number {
    return Number(this.sql.addActivity.run(discid).lastInsertRowid);
  }

  /** The post carrying the activity, if any. */
  activityPost(actid: number): number | undefined {
    return this.sql.activityPost.get(actid);
  }

  /** The users signed up, in the order they joined. */
  members(actid: number): number[] {
    return this.sql.members.all(actid);
  }

  /** Signs the user up or off, once whatever the calls; the new number of members. */
  setMember(actid: number, userid: number, on: boolean): number {
    if (on) this.sql.join.run(actid, userid, utcText(new Date()));
    else this.sql.leave.run(actid, userid);
    return this.members(actid).length;
  }

  /** A page of a pinned list's posts, in their order. */
  pinned(list: string, offset: number, count: number): number[] {
    return this.sql.pinned.all(list, count, offset);
  }

  /** Pins the post at the end of the list, once whatever the calls. */
  pin(list: string, discid: number): void {
    this.sql.pin.run(list, discid, list);
  }

  /** The open cities as a tree of countries, states and cities, in their order. */
  cities(): CountryRecord[] {
    const countries: CountryRecord[] = [];
    for (const row of this.sql.cities.all()) {
      let country = countries.find((c) => c.code === row.country_code);
      if (!country) countries.push((country = { code: row.country_code, name: row.country_name, state: [] }));
      let state = country.state.find((s) => s.code === row.state_code);
      if (!state) country.state.push((state = { code: row.state_code, name: row.state_name, city: [] }));
      state.city.push({ code: row.city_code, name: row.city_name, loc: row.loc, tz: row.tz });
    }
    return countries;
  }

  /** The sections with their icons as stored ("@name" for a seed drawing). */
  sections(): DiscoverSection[] {
    return this.sql.sections.all().map((s) => ({ code: s.code, name: s.name, icon: s.icon, sub: JSON.parse(s.sub) as DiscoverSection['sub'] }));
  }

  author(userid: number): { icon: string; signed: number } | undefined {
    return this.sql.author.get(userid);
  }

  /** The users the feed draws or marks as authors. */
  authors(): number[] {
    return this.sql.authors.all();
  }

  /** The words the post search offers, in their order. */
  hotSearches(): string[] {
    return this.sql.hotSearches.all();
  }

  isAdmin(userid: number): boolean {
    return this.sql.isAdmin.get(userid) !== undefined;
  }

  isShielded(viewer: number, userid: number): boolean {
    return this.sql.shielded.get(viewer, userid) !== undefined;
  }

  shield(viewer: number, userid: number): void {
    this.sql.shield.run(viewer, userid, utcText(new Date()));
  }

  /** Takes the user off the viewer's shield list; false when they were not on it. */
  unshield(viewer: number, userid: number): boolean {
    return this.sql.unshield.run(viewer, userid).changes > 0;
  }

  /** The users the viewer shielded, the latest first. */
  shields(viewer: number): number[] {
    return this.sql.shields.all(viewer);
  }

  /** Keeps the user's report of the post; a later one of the same user and post is not kept. */
  complain(discid: number, userid: number, reason: string): void {
    this.sql.complain.run(discid, userid, reason, utcText(new Date()));
  }
}
