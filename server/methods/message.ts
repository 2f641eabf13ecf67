import { readFileSync } from 'node:fs';
import { ZVE } from '../errorCodes';
import { GROUP_RANK, type Group } from '../im/groups';
import { imPush, type PushService } from '../mqtt/push';
import { projectPath } from '../paths';
import type { ZimvoState } from '../state';
import { defineMethods, type MethodContext, type MethodReply } from './registry';

/** How many groups "usergroup" gives when the caller names no count: its first page. */
export const USERGROUP_PAGE = 20;
const USERGROUP_MAX = 50;

export const SEED_NOTICES = projectPath('server', 'seed', 'notices.json');

/** What a system notice carries; the app reads `extra` as the notice's NoticeExtra. */
export interface NoticeFields {
  title: string;
  content: string;
  extra?: Record<string, unknown> | null;
  /** The user who caused the notice (the one asking to join), 0 for the system. */
  snduid?: number;
  /** Unix seconds; now when absent. */
  ts?: number;
}

interface SeedNotice extends NoticeFields {
  userid: number;
  target: string;
  /** Seconds before the server's first start. */
  ago?: number;
}

const isWhole = (text: string | undefined): text is string => text !== undefined && /^\d{1,15}$/.test(text);
const invalid = (ctx: MethodContext): MethodReply => ctx.fail(ZVE.ZVE_INVALID_DATA, '无效的数据');
const utcText = (seconds: number): string => new Date(seconds * 1000).toISOString().slice(0, 19).replace('T', ' ');

/**
 * A notice in the user's system conversation `target` ("group", "info", "cash", "lecture",
 * "mysub" ...). It goes to the message store on the user's devices over "/im/sys/<target>",
 * and waits for the next login while the user has none online.
 */
export function pushNotice(push: PushService, userid: number, target: string, notice: NoticeFields): void {
  push.toUser(
    userid,
    `/im/sys/${target}`,
    imPush({ title: notice.title, content: notice.content, extra: notice.extra ?? null, snduid: notice.snduid ?? 0, ts: notice.ts }),
  );
}

/** Whoever may admit members: the owner and the administrators. */
export function groupManagers(group: Group): number[] {
  const ids = new Set([group.owner]);
  for (const m of group.members) if (m.rank >= GROUP_RANK.admin) ids.add(m.userid);
  return [...ids];
}

/**
 * A request to join a group that needs approval, as a notice to each of its managers. The asker
 * is the notice's sender: the message store keeps only the newest request of each asker.
 */
export function pushJoinRequest(state: ZimvoState, group: Group, userid: number): void {
  for (const manager of groupManagers(group)) {
    pushNotice(state.push, manager, 'group', {
      title: '入群申请',
      content: `申请加入${group.title}`,
      extra: { userid, groupid: group.groupid },
      snduid: userid,
    });
  }
}

/**
 * The seed's notices, queued for their users at a start from the seed; a start from the state
 * file takes the queues it kept instead. A wallet notice gets its sending time as `time`.
 */
export function seedNotices(push: PushService, file: string = SEED_NOTICES, now = Date.now()): void {
  const { notices } = JSON.parse(readFileSync(file, 'utf8')) as { notices: SeedNotice[] };
  const start = Math.floor(now / 1000);
  for (const { userid, target, ago = 0, ...notice } of notices) {
    const ts = start - ago;
    const extra = notice.extra && notice.extra.money !== undefined && notice.extra.time === undefined ? { ...notice.extra, time: utcText(ts) } : notice.extra;
    pushNotice(push, userid, target, { ...notice, extra, ts });
  }
}

/** A group as the app's lists read it (UserGroupItem); `extra.state` 1: joining needs approval. */
function groupItem(g: Group): Record<string, unknown> {
  const extra = { city1: g.extra.city1, city2s: g.extra.city2s, state: g.needaudit ? 1 : 0 };
  return { groupid: g.groupid, title: g.title, image: g.image, type: g.type, extra };
}

// The general methods of the message centre: a user's groups, users by id, and the notice count.
export const messageMethods = defineMethods('', {
  // The groups of `userid` (the caller when absent), a page of them from `offset`.
  usergroup: {
    auth: true,
    handler(ctx) {
      const { userid, offset = '0', count } = ctx.params;
      if ((userid !== undefined && !isWhole(userid)) || !isWhole(offset) || (count !== undefined && !isWhole(count))) return invalid(ctx);
      const whose = userid === undefined ? ctx.session!.userid : Number(userid);
      const size = count === undefined ? USERGROUP_PAGE : Math.min(Number(count), USERGROUP_MAX);
      const groups = ctx.state.groups
        .all()
        .filter((g) => ctx.state.groups.isMember(g.groupid, whose))
        .sort((a, b) => a.groupid - b.groupid);
      const from = Number(offset);
      return ctx.ok({ group: groups.slice(from, from + size).map(groupItem) });
    },
  },

  // `userid`: ids joined by commas. Each known user once, in the order asked; others are left out.
  getusers: {
    auth: true,
    handler(ctx) {
      const asked = (ctx.params.userid ?? '').split(',').map((id) => id.trim());
      const ids = [...new Set(asked.filter(isWhole).map(Number))];
      const users = ids.flatMap((id) => {
        const user = ctx.state.accounts.byUserid(id)?.user;
        return user ? [{ id: user.userid, name: user.nickname, icon: user.portrait }] : [];
      });
      return ctx.ok(users);
    },
  },

  // The notices still waiting for the caller's next login.
  getunreadnews: {
    auth: true,
    handler(ctx) {
      const waiting = ctx.state.push.queued(ctx.session!.userid).filter((p) => p.topic.startsWith('/im/sys/'));
      return ctx.ok({ count: waiting.length });
    },
  },
});
