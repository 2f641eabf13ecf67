import type { DiscoverPost, DiscoverReply, UserBrief } from '../../../contract';
import { dates } from '../../core';

// How a holder of posts (a list, or the one post of a detail) takes in the feed's change
// events, each read once for all holders (usePostChanges). Nothing here changes what it was
// given: a changed post is a new record, and a list that nothing touched comes back as the very
// same array, so that a holder can skip a redraw.

/** A list entry; null stands for a post of a shielded author, kept only for its position. */
export type HeldEntry = DiscoverPost | null;

export type PostChangeEventName =
  | 'refreshAddview'
  | 'refreshShare'
  | 'praise'
  | 'deldiscover'
  | 'refreshTitleList'
  | 'refreshmyfavList'
  | 'refreshDeleted'
  | 'mainAndthird'
  | 'refreshactivity'
  | 'follow'
  | 'notification';

/** The own user, as "refreshactivity" adds them to an activity's members. */
export interface Viewer {
  userid: string;
  name: unknown;
  icon: unknown;
}

/** Two ids name the same record: equal values, or a number and its decimal text. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a == null || b == null || a === '' || b === '') return false;
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return String(a) === b;
  if (typeof a === 'string' && typeof b === 'number') return a === String(b);
  return false;
}

function localTime(time: unknown): unknown {
  return typeof time === 'string' && time !== '' ? dates.getRealTime(time) : time;
}

/** A post as the server sent it, with its time (and its comments' times) as local time text. */
export function localPost(post: DiscoverPost, withReplies: boolean): DiscoverPost {
  const copy: DiscoverPost = { ...post, time: localTime(post.time) as string | undefined };
  if (withReplies && Array.isArray(post.reps)) {
    copy.reps = post.reps.map((reply: DiscoverReply) => ({ ...reply, time: localTime(reply.time) as string | undefined }));
  }
  return copy;
}

type Outcome = DiscoverPost | 'deleted';

/**
 * One change event, read once for every holder: the id of the post it is about, and what it does
 * to a held copy of that post.
 */
export interface PostChange {
  event: PostChangeEventName;
  /** The event's argument as it was sent. */
  payload: unknown;
  id: unknown;
  /** The held copy after the change; the very same copy held twice changes once. */
  apply(held: DiscoverPost, viewer: Viewer): Outcome;
}

function isPost(value: unknown): value is DiscoverPost {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function withActivity(held: DiscoverPost, op: unknown, viewer: Viewer): DiscoverPost {
  const activity = held.activity;
  if (!activity) return held;
  const members = activity.members ?? [];
  if (op === 'joinactivity') {
    // Two quick taps bring two events: the viewer is one member, however many come.
    const listed = members.some((member) => sameId(member.id, viewer.userid));
    const added = { id: viewer.userid, name: viewer.name, icon: viewer.icon } as UserBrief;
    return { ...held, activity: { ...activity, joined: 1, members: listed ? members : [...members, added] } };
  }
  if (op === 'exitactivity') {
    return { ...held, activity: { ...activity, joined: 0, members: members.filter((member) => !sameId(member.id, viewer.userid)) } };
  }
  return held;
}

type Rule = (held: DiscoverPost, viewer: Viewer) => Outcome;

/**
 * The change with its outcome kept per held record: lists that hold the same record (and a
 * list's posts beside what it draws) get the one changed record. Only an activity's change
 * reads the viewer, so only there does another viewer count as another change.
 */
function remembered(event: PostChangeEventName, payload: unknown, id: unknown, rule: Rule, readsViewer = false): PostChange {
  const outcomes = new WeakMap<DiscoverPost, { viewer: Viewer; outcome: Outcome }>();
  return {
    event,
    payload,
    id,
    apply(held, viewer) {
      const known = outcomes.get(held);
      if (known && (!readsViewer || known.viewer === viewer)) return known.outcome;
      const outcome = rule(held, viewer);
      outcomes.set(held, { viewer, outcome });
      return outcome;
    },
  };
}

/** What the event does, or null when it names no post in a form the feed sends. */
export function readPostChange(event: PostChangeEventName, payload: unknown): PostChange | null {
  const change = (id: unknown, rule: Rule, readsViewer = false) => remembered(event, payload, id, rule, readsViewer);
  if (event === 'notification') {
    if (!isPost(payload)) return null;
    const post = localPost(payload, true);
    return change(payload.discid, () => post);
  }
  if (!Array.isArray(payload)) return null;
  if (event === 'follow') {
    const [subject, op] = payload as unknown[];
    if (!isPost(subject)) return null;
    return change(subject.discid, (held) =>
      op === 'unfollow'
        ? { ...held, nfollow: Number(held.nfollow ?? 0) - 1, followed: 0 }
        : { ...held, nfollow: Number(held.nfollow ?? 0) + 1, followed: 1 },
    );
  }
  const [tag, second, third] = payload as unknown[];
  if (tag !== 5) return null;
  switch (event) {
    case 'refreshAddview':
      return change(second, (held) => ({ ...held, nview: third as number }));
    case 'refreshShare':
      return change(second, (held) => ({ ...held, nshare: third as number }));
    case 'praise': {
      const op = payload[3];
      return change(second, (held) => ({ ...held, npraise: third as number, myprs: op === 'praise' ? 1 : '' }));
    }
    case 'deldiscover':
      return change(second, () => 'deleted');
    case 'refreshTitleList':
    case 'refreshmyfavList':
    case 'refreshDeleted':
      return isPost(second) ? change(second.discid, () => second) : null;
    case 'mainAndthird':
      return isPost(second) ? change(third, () => second) : null;
    case 'refreshactivity':
      return isPost(second) ? change(second.discid, (held, viewer) => withActivity(held, third, viewer), true) : null;
  }
  return null;
}

/** The list after the change; the same array when it holds no post the change is about. */
export function applyToList(list: readonly HeldEntry[], change: PostChange | null, viewer: Viewer): readonly HeldEntry[] {
  if (!change) return list;
  let changed = false;
  const next: HeldEntry[] = [];
  for (const entry of list) {
    if (entry === null || !sameId(entry.discid, change.id)) {
      next.push(entry);
      continue;
    }
    const outcome = change.apply(entry, viewer);
    if (outcome === entry) {
      next.push(entry);
      continue;
    }
    changed = true;
    if (outcome !== 'deleted') next.push(outcome);
  }
  return changed ? next : list;
}

/** The held post after the change ('deleted' when it is gone); the same object when untouched. */
export function applyToPost(post: DiscoverPost, change: PostChange | null, viewer: Viewer): DiscoverPost | 'deleted' {
  if (!change || !sameId(post.discid, change.id)) return post;
  return change.apply(post, viewer);
}
