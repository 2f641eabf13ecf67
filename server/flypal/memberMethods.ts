// Making, joining and leaving flight-pal groups, and the owner's mutes. Every right is read from
// the group as the message module keeps it, never from what the app believes.
import { FLY_IDENTITY_TAGS } from '../../contract/flypal';
import { ZVE } from '../core/errorCodes';
import type { CoreServices } from '../core/module';
import { invalid, isWhole, oneOf } from '../core/params';
import { defineMethods, type MethodReply } from '../core/registry';
import { utcText } from '../core/utcText';
import { GROUP_RANK, type Group, type GroupFlight, type MemberDetails } from '../message';
import { cityName } from './cities';
import { flypalGroups, GROUP_TYPE_FLYPAL, isCalendarDay, isMonthGroup, NO_PLACE, type FlypalContext } from './flyGroups';
import type { Gags } from './gags';

export const DUPLICATE_GROUP = '该航班的机友群已存在';
export const NO_RIGHT = '没有权限';
export const NOT_MEMBER = '您不是群成员';
export const ALREADY_MEMBER = '您已是群成员';
/** What the IM kit answers a muted member's line to the group. */
export const MUTED = '您已被禁言';
/** The longest mute the owner may give: a day. */
export const GAG_MINUTES_MAX = 1440;
const FLAGS = ['0', '1'] as const;
const MINUTE_MS = 60_000;

type Refusal = (ctx: { fail(code: number, message: string): MethodReply<never> }) => MethodReply<never>;
const refuse =
  (code: number, message: string): Refusal =>
  (ctx) =>
    ctx.fail(code, message);

/** Whether `tag` is at most two different tags of the identity's, joined by single blanks, maybe with one blank after. */
export function tagsFit(idtag: string, tag: string): boolean {
  const allowed: readonly string[] | undefined = Object.hasOwn(FLY_IDENTITY_TAGS, idtag) ? FLY_IDENTITY_TAGS[idtag as keyof typeof FLY_IDENTITY_TAGS] : undefined;
  if (!allowed) return false;
  const body = tag.endsWith(' ') ? tag.slice(0, -1) : tag;
  if (body === '') return true;
  const tags = body.split(' ');
  return tags.length <= 2 && new Set(tags).size === tags.length && tags.every((t) => allowed.includes(t));
}

/** The identity, tags and flags a member gives, or undefined when one does not read. */
function detailsOf(params: { idtag?: string; tag?: string; flags?: string }): Required<MemberDetails> | undefined {
  const { idtag = '', tag = '' } = params;
  const flags = oneOf(params.flags, FLAGS);
  return flags !== undefined && tagsFit(idtag, tag) ? { idtag, tag, flags: Number(flags) } : undefined;
}

// Month and day as the search results title their rows, two digits each ("03月12日DL167飞东京"), so
// that a new group keeps the title its row showed.
const monthOf = (time: string) => time.slice(5, 7);
const dayOf = (time: string) => time.slice(8, 10);

interface Made {
  flight: GroupFlight;
  title: string;
}

export const flypalMemberMethods = (context: FlypalContext & { core: CoreServices; gags: Gags }) => {
  const { account, message, schedule, core, gags } = context;
  const { groupOf, flyGroups } = flypalGroups(context);

  /** The "Add" and "Quit" commands' member: as the chat kit's member strips read one. */
  function commandUser(userid: number, m: MemberDetails) {
    const user = account.user(userid);
    return { user: { uid: userid, name: user?.nickname ?? '', itag: m.idtag ?? '', tags: m.tag ?? '', icon: user?.portrait ?? '' } };
  }

  /** The journey and title of a new group, or the refusal of what the caller asked. */
  function journeyOf(p: Record<string, string | undefined>, now: Date): Made | Refusal {
    const { city1 = '', city2 = '', time = '', flight = '' } = p;
    const arrival = cityName(city2);
    const when = /^(\d{4})-(\d\d)-(\d\d) ([01]\d|2[0-3]):([0-5]\d):([0-5]\d)$/.exec(time);
    if (arrival === undefined || !when || !isCalendarDay(Number(when[1]), Number(when[2]), Number(when[3]))) return invalid;
    const city2Place = { code: city2, name: arrival };
    if (city1 === '') {
      // A month group: everybody flying to the arrival in that month.
      if (flight !== '') return invalid;
      const month = time.slice(0, 7);
      if (month < schedule.clockAt(city2, now).slice(0, 7)) return refuse(ZVE.ZVE_INVALID_DATA, '该月份已过');
      const start = `${month}-01 00:00:00`;
      return { flight: { city1: NO_PLACE, city2: city2Place, time: start, flight: '', aircomp: NO_PLACE }, title: `${monthOf(start)}月飞${arrival}群` };
    }
    const departure = cityName(city1);
    if (departure === undefined || city1 === city2 || !/^[0-9A-Za-z]{3,8}$/.test(flight)) return invalid;
    if (time.slice(0, 10) < schedule.clockAt(city1, now).slice(0, 10)) return refuse(ZVE.ZVE_INVALID_DATA, '该航班日期已过');
    // The schedule's own spelling and airline where it knows the flight.
    const known = schedule.flights(city1, city2).find((f) => f.flight.toUpperCase() === flight.toUpperCase());
    const aircomp = known ? { code: known.aircomp, name: known.aircomps } : { code: (p.aircomp ?? '').slice(0, 8), name: (p.aircomps ?? '').slice(0, 40) };
    const number = known?.flight ?? flight.toUpperCase();
    return {
      flight: { city1: { code: city1, name: departure }, city2: city2Place, time, flight: number, aircomp },
      title: `${monthOf(time)}月${dayOf(time)}日${number}飞${arrival}`,
    };
  }

  /** A group of the same flight and day, or of the same arrival and month, exists already. */
  function isTaken(f: GroupFlight): boolean {
    const asMonth = isMonthGroup({ flight: f });
    return message.groupsOfType(GROUP_TYPE_FLYPAL).some((g) => {
      const h = g.flight;
      if (!h || h.city2.code !== f.city2.code) return false;
      if (asMonth) return isMonthGroup(g) && h.time.slice(0, 7) === f.time.slice(0, 7);
      return !isMonthGroup(g) && h.city1.code === f.city1.code && h.flight.toUpperCase() === f.flight.toUpperCase() && h.time.slice(0, 10) === f.time.slice(0, 10);
    });
  }

  /** The group of `groupid` with the caller's place in it, or the refusal. */
  function membership(groupid: string | undefined, userid: number): { group: Group; owner: boolean } | Refusal {
    const group = groupOf(groupid);
    if (!group) return refuse(ZVE.ZVE_INVALID_DATA, '群不存在');
    if (!group.members.some((m) => m.userid === userid)) return refuse(ZVE.ZVE_INVALID_STATE, NOT_MEMBER);
    return { group, owner: group.owner === userid };
  }

  /** The owner's group and the member `userid` names, or the refusal. */
  function ownersTarget(p: { groupid?: string; userid?: string }, me: number): { group: Group; target: number } | Refusal {
    const m = membership(p.groupid, me);
    if (typeof m === 'function') return m;
    if (!m.owner) return refuse(ZVE.ZVE_INVALID_STATE, NO_RIGHT);
    if (!isWhole(p.userid)) return invalid;
    return { group: m.group, target: Number(p.userid) };
  }

  return defineMethods('flypal', {
    // A new group for a flight (or a month), the caller its owner with the identity given.
    newgroup: {
      auth: true,
      async handler(ctx) {
        const me = ctx.session!.userid;
        const details = detailsOf(ctx.params);
        if (!details) return invalid(ctx);
        const made = journeyOf(ctx.params, new Date());
        if (typeof made === 'function') return made(ctx);
        // Checked and written at once, before anything is awaited: two presses make one group.
        if (isTaken(made.flight)) return ctx.fail(ZVE.ZVE_REPETITIVE_DATA, DUPLICATE_GROUP);
        const group = message.newGroup({
          title: made.title,
          image: '',
          type: GROUP_TYPE_FLYPAL,
          owner: me,
          members: [{ userid: me, rank: GROUP_RANK.owner, ...details }],
          extra: { city1: made.flight.city1.code, city2s: made.flight.city2.name },
          needaudit: 0,
          flight: made.flight,
        });
        const [answer] = await flyGroups([group]);
        return ctx.ok(answer!);
      },
    },

    joingroup: {
      auth: true,
      handler(ctx) {
        const me = ctx.session!.userid;
        const group = groupOf(ctx.params.groupid);
        if (!group) return ctx.fail(ZVE.ZVE_INVALID_DATA, '群不存在');
        if (message.isMember(group.groupid, me)) return ctx.fail(ZVE.ZVE_REPETITIVE_DATA, ALREADY_MEMBER);
        const details = detailsOf(ctx.params);
        if (!details) return invalid(ctx);
        message.addMember(group.groupid, me, details);
        core.afterCommit(() => core.im.commandToGroup(group.groupid, 'Add', commandUser(me, details)));
        return ctx.ok();
      },
    },

    // The caller leaves; an owner's rank passes on, and the last one out takes the group along.
    quitgroup: {
      auth: true,
      handler(ctx) {
        const me = ctx.session!.userid;
        const m = membership(ctx.params.groupid, me);
        if (typeof m === 'function') return m(ctx);
        const { groupid } = m.group;
        const leaving = m.group.members.find((x) => x.userid === me)!;
        const left = message.leaveGroup(groupid, me);
        if (left?.deleted) gags.dropGroup(groupid);
        // Gone from the user's list too, even on a kit that missed the app's own removal.
        core.im.remove(me, 'group', String(groupid));
        core.afterCommit(() => core.im.commandToGroup(groupid, 'Quit', commandUser(me, leaving)));
        return ctx.ok();
      },
    },

    // The mutes not ended, for the group's members.
    gaglist: {
      auth: true,
      handler(ctx) {
        const m = membership(ctx.params.groupid, ctx.session!.userid);
        if (typeof m === 'function') return m(ctx);
        const members = new Set(m.group.members.map((x) => x.userid));
        const running = gags.running(m.group.groupid, Date.now()).filter((g) => members.has(g.userid));
        return ctx.ok({ users: running.map((g) => ({ uid: g.userid, time: utcText(g.until) })) });
      },
    },

    addgag: {
      auth: true,
      handler(ctx) {
        const me = ctx.session!.userid;
        const t = ownersTarget(ctx.params, me);
        if (typeof t === 'function') return t(ctx);
        const { minute = '' } = ctx.params;
        if (!isWhole(minute, 4) || Number(minute) < 1 || Number(minute) > GAG_MINUTES_MAX) return invalid(ctx);
        if (t.target === me) return ctx.fail(ZVE.ZVE_INVALID_STATE, '不能禁言群主');
        if (!message.isMember(t.group.groupid, t.target)) return ctx.fail(ZVE.ZVE_INVALID_DATA, '该用户不是群成员');
        gags.mute(t.group.groupid, t.target, Date.now() + Number(minute) * MINUTE_MS);
        return ctx.ok();
      },
    },

    delgag: {
      auth: true,
      handler(ctx) {
        const t = ownersTarget(ctx.params, ctx.session!.userid);
        if (typeof t === 'function') return t(ctx);
        gags.lift(t.group.groupid, t.target);
        return ctx.ok();
      },
    },
  });
};

/** Why the member may not post to the group now: muted until a moment not yet come. */
export const flypalSendRefusal = (gags: Gags) => (groupid: number, userid: number) => (gags.isMuted(groupid, userid, Date.now()) ? MUTED : undefined);
