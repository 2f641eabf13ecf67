import { readFileSync } from 'node:fs';
import type { ImTopic } from '../../contract';
import { imPush, type PushService } from '../core/mqtt/push';
import { projectPath } from '../core/paths';
import { utcText } from '../core/utcText';
import { GROUP_RANK, type Group } from './groups';

export const SEED_NOTICES = projectPath('server', 'message', 'seed', 'notices.json');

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


/**
 * A notice in the user's system conversation `target` ("group", "info", "cash", "lecture",
 * "mysub" ...). It goes to the message store on the user's devices over "/im/sys/<target>",
 * and waits for the next login while the user has none online.
 */
export function pushNotice(push: PushService, userid: number, target: string, notice: NoticeFields): void {
  const topic: ImTopic = `/im/sys/${target}`;
  push.toUser(
    userid,
    topic,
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
export function pushJoinRequest(push: PushService, group: Group, userid: number): void {
  for (const manager of groupManagers(group)) {
    pushNotice(push, manager, 'group', {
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
    const extra = notice.extra && notice.extra.money !== undefined && notice.extra.time === undefined ? { ...notice.extra, time: utcText(ts * 1000) } : notice.extra;
    pushNotice(push, userid, target, { ...notice, extra, ts });
  }
}
