// The seed's post notices for the demo account: messages in its post-notice conversation
// (conversation 101, target "10000"), as comments leave them, from several senders over today,
// yesterday, last month and last year, and a count of unread notices above 99 on one involvement.
// Queued at a start from the seed with ZV_SEED_NOTICES=1; tests call seedPostNotices themselves.
import { readFileSync } from 'node:fs';
import { imPush, type PushService } from '../core/mqtt/push';
import { projectPath } from '../core/paths';
import type { FeedStore, NoticeKind } from './feed';
import { utcText } from './feedSeed';
import type { PostStore } from './posts';

export const SEED_POST_NOTICES = projectPath('server', 'discover', 'seed', 'notices.json');

type SeedDay = 'today' | 'yesterday' | 'lastMonth' | 'lastYear';

interface SeedPostNotice {
  snduid: number;
  discid: number;
  day: SeedDay;
  /** Local "hh:mm" (not today). */
  at?: string;
  /** Minutes before now (today). */
  minutes?: number;
  reply: string;
}

interface SeedNoticeFile {
  userid: number;
  notices: SeedPostNotice[];
  counts: Array<{ discid: number; kind: NoticeKind; from: number[]; count: number; minutes: number }>;
}

/** What the notices are written into: the server's state (`run.server.state`) has all of it. */
export interface PostNoticeTarget {
  push: PushService;
  feed: FeedStore;
  posts: PostStore;
  accounts: { byUserid(userid: number): { user: { nickname?: string } } | undefined };
}

/** The moment of a seed notice, on the local clock of `now`. */
export function noticeMoment(n: Pick<SeedPostNotice, 'day' | 'at' | 'minutes'>, now: Date): Date {
  if (n.day === 'today') {
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    return new Date(Math.max(now.getTime() - (n.minutes ?? 0) * 60_000, midnight.getTime()));
  }
  const [hh = 0, mm = 0] = (n.at ?? '12:00').split(':').map(Number);
  const day = Math.min(now.getDate(), 28);
  if (n.day === 'yesterday') return new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, hh, mm);
  if (n.day === 'lastMonth') return new Date(now.getFullYear(), now.getMonth() - 1, day, hh, mm);
  return new Date(now.getFullYear() - 1, now.getMonth(), day, hh, mm);
}

/**
 * Queues the seed's post notices for their user (oldest first, each with its sending time) and
 * counts them unread, with the seed's unread counts; notices of a post that is gone are left out.
 */
export function seedPostNotices(target: PostNoticeTarget, now = new Date(), file: string = SEED_POST_NOTICES): void {
  const seed = JSON.parse(readFileSync(file, 'utf8')) as SeedNoticeFile;
  const { userid } = seed;
  const notices = seed.notices
    .map((n) => ({ ...n, moment: noticeMoment(n, now) }))
    .sort((a, b) => a.moment.getTime() - b.moment.getTime());
  for (const n of notices) {
    const post = target.posts.byId(n.discid);
    if (!post) continue;
    const kind: NoticeKind = post.userid === userid ? 'publish' : 'involve';
    const content = kind === 'publish' ? `评论了你的情报：${n.reply}` : `回复了你：${n.reply}`;
    // Posts without pictures only: `image` needs no drawn seed picture.
    const extra = { discid: post.discid, image: [], text: typeof post.text === 'string' ? post.text : '' };
    const title = target.accounts.byUserid(n.snduid)?.user.nickname ?? '';
    target.feed.addNotice(userid, post.discid, kind, n.snduid, utcText(n.moment));
    target.push.toUser(userid, '/im/disc/10000', imPush({ title, content, extra, snduid: n.snduid, ts: Math.floor(n.moment.getTime() / 1000) }));
  }
  for (const c of seed.counts) {
    if (!target.posts.byId(c.discid)) continue;
    const time = utcText(new Date(now.getTime() - c.minutes * 60_000));
    for (let i = 0; i < c.count; i++) target.feed.addNotice(userid, c.discid, c.kind, c.from[i % c.from.length]!, time);
  }
}
