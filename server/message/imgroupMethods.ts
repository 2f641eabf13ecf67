import { ZVE } from '../core/errorCodes';
import { sendMethod } from '../core/im/sendMethod';
import { invalid, isWhole } from '../core/params';
import { defineMethods } from '../core/registry';
import type { MessageContext } from './context';
import { GROUP_RANK, GROUP_TYPE, leaveGroup, type Group } from './groups';

const TITLE_MAX = 40;
const NO_GROUP = '群不存在';
const NOT_MEMBER = '您不是群成员';
const ALREADY_MEMBER = '您已是群成员';
const NO_RIGHT = '没有权限';

// The IM store's groups: messages to any group the caller is a member of (its mutes respected by
// the IM back end), and plain test groups of a type of their own, made, joined, left and
// dissolved here. Flight-pal and overseas groups have rules of their own, in their own modules:
// nothing here lets anyone into them or out of them.
export const imgroupMethods = ({ core, stores }: Pick<MessageContext, 'core' | 'stores'>) => {
  const send = core.im.sendGroup.bind(core.im);
  const { groups } = stores;

  /** The test group `groupid` names, or why not. */
  function testGroup(text: string | undefined): Group | 'invalid' | 'none' {
    if (!isWhole(text)) return 'invalid';
    const group = groups.get(Number(text));
    return group?.type === GROUP_TYPE.normal ? group : 'none';
  }

  return defineMethods('imgroup', {
    sendtext: sendMethod(core, 'text', 'groupid', send),
    sendimage: sendMethod(core, 'image', 'groupid', send),
    sendvoice: sendMethod(core, 'voice', 'groupid', send),

    creategroup: {
      auth: true,
      handler(ctx) {
        const title = (ctx.params.title ?? '').trim();
        if (title === '' || title.length > TITLE_MAX) return invalid(ctx);
        const owner = ctx.session!.userid;
        const group = groups.createNew({
          title,
          image: '',
          type: GROUP_TYPE.normal,
          owner,
          members: [{ userid: owner, rank: GROUP_RANK.owner }],
          extra: { city1: '', city2s: '' },
          needaudit: 0,
        });
        return ctx.ok({ groupid: group.groupid });
      },
    },

    joingroup: {
      auth: true,
      handler(ctx) {
        const group = testGroup(ctx.params.groupid);
        if (group === 'invalid') return invalid(ctx);
        if (group === 'none') return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_GROUP);
        if (!groups.addMember(group.groupid, ctx.session!.userid)) return ctx.fail(ZVE.ZVE_INVALID_STATE, ALREADY_MEMBER);
        return ctx.ok();
      },
    },

    quitgroup: {
      auth: true,
      handler(ctx) {
        const group = testGroup(ctx.params.groupid);
        if (group === 'invalid') return invalid(ctx);
        if (group === 'none') return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_GROUP);
        const me = ctx.session!.userid;
        const left = leaveGroup(groups, group.groupid, me);
        if (!left) return ctx.fail(ZVE.ZVE_INVALID_STATE, NOT_MEMBER);
        const target = String(group.groupid);
        // The last one out: nothing is left of the group.
        if (left.deleted) core.im.forgetConversation('group', target);
        else core.im.remove(me, 'group', target);
        return ctx.ok();
      },
    },

    destroygroup: {
      auth: true,
      handler(ctx) {
        const group = testGroup(ctx.params.groupid);
        if (group === 'invalid') return invalid(ctx);
        if (group === 'none') return ctx.fail(ZVE.ZVE_INVALID_DATA, NO_GROUP);
        if (group.owner !== ctx.session!.userid) return ctx.fail(ZVE.ZVE_INVALID_STATE, NO_RIGHT);
        groups.delete(group.groupid);
        core.im.forgetConversation('group', String(group.groupid));
        return ctx.ok();
      },
    },
  });
};
