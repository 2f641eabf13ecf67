// Creating an overseas group and reporting a group. The creation form checks its fields and the
// limit of groups itself, yet a request may come from anything: every rule is checked again here,
// against the caller's session and what the server keeps.
import { FGROUP_ALL_CLASS, FGROUP_COMPLAINT_REASONS, FGROUP_OWN_LIMIT } from '../../contract';
import { ZVE } from '../core/errorCodes';
import { isMd5 } from '../core/files';
import { invalid, isWhole, oneOf } from '../core/params';
import { defineMethods, type MethodReply } from '../core/registry';
import { GROUP_TYPE, type MessageExports } from '../message';
import { placeOf } from './distance';
import type { FgroupContext } from './methods';
import { writeGroup } from './writeGroup';

/** Refused when the caller owns this many overseas groups already (the same rule as "getGroupCount"). */
export const OWN_LIMIT_MESSAGE = `您只能创建${FGROUP_OWN_LIMIT}个群！`;

/** Whether `userid` owns as many overseas groups as anyone may. */
export const ownsTheMost = (message: Pick<MessageExports, 'groupsOfType'>, userid: number): boolean =>
  message.groupsOfType(GROUP_TYPE.foreign).filter((g) => g.owner === userid).length >= FGROUP_OWN_LIMIT;

/** The kinds of group a report may name. */
const REPORTED_TYPES: readonly number[] = [GROUP_TYPE.foreign, GROUP_TYPE.flypal];

/** A text that holds more than blanks, or undefined. */
const filled = (text: string | undefined): string | undefined => (text !== undefined && text.trim() !== '' ? text : undefined);

export const fgroupCreateMethods = ({ core, store, message }: FgroupContext) => {
  return defineMethods('fgroup', {
    // The caller owns the new group, alone in it; the chat kit finds it at once, as it reads the
    // message module's groups.
    creategroup: {
      auth: true,
      async handler(ctx) {
        const { image = '', classid = '', region = '', groupname: name, introduce: intro, state = '', position = '' } = ctx.params;
        const me = ctx.session!.userid;
        const fail = (message: string): MethodReply<never> => ctx.fail(ZVE.ZVE_INVALID_DATA, message);
        if (region === '') return fail('请选择国家城市');
        if (image === '') return fail('请选择头像');
        const groupname = filled(name);
        if (groupname === undefined) return fail('请输入群昵称');
        const introduce = filled(intro);
        if (introduce === undefined) return fail('请输入群介绍');
        const needaudit = oneOf(state, ['0', '1'] as const);
        if (needaudit === undefined || !isWhole(classid)) return invalid(ctx);
        if (position !== '' && !placeOf(position)) return fail('无效的位置');
        // Only a picture someone has uploaded can be the group's.
        if (!isMd5(image) || !(await core.files.get(image))) return fail('群头像不存在');

        // After the wait: the rules that depend on what is stored, and the writes, in one
        // transaction, so that two requests at once never make an eleventh group.
        return core.tx((): MethodReply<{ groupid: number; groupname: string }> => {
          if (ownsTheMost(message, me)) return ctx.fail(ZVE.ZVE_UPPER_LIMIT, OWN_LIMIT_MESSAGE);
          const city = store.city(region);
          if (!city) return fail('该城市暂未开通服务');
          const section = store.classes().find((c) => c.classid === Number(classid));
          if (!section || section.classid === FGROUP_ALL_CLASS) return fail('请选择版块');
          const own = groupname.startsWith(city.name) && groupname.endsWith(section.classname) ? groupname.slice(city.name.length, groupname.length - section.classname.length) : '';
          if (own.trim() === '') return fail(`群名称须以${city.name}开头、以${section.classname}结尾`);
          const groupid = writeGroup(store, message, {
            region: city.region,
            classid: section.classid,
            position,
            introduce,
            created_at: Date.now(),
            title: groupname,
            image,
            owner: me,
            needaudit: needaudit === '1' ? 1 : 0,
            members: [],
          });
          if (groupid === undefined) return ctx.fail(ZVE.ZVE_INVALID_STATE, '创建失败');
          return ctx.ok({ groupid, groupname });
        });
      },
    },

    // A report of an overseas or a flight-pal group for one of the fixed reasons, kept for review.
    addcomplaint: {
      auth: true,
      handler(ctx) {
        const { groupid, content = '' } = ctx.params;
        const group = isWhole(groupid) ? message.group(Number(groupid)) : undefined;
        if (!group || !REPORTED_TYPES.includes(group.type)) return ctx.fail(ZVE.ZVE_INVALID_DATA, '群不存在');
        if (content === '') return ctx.fail(ZVE.ZVE_INVALID_DATA, '请选择举报内容！');
        const reason = oneOf(content, FGROUP_COMPLAINT_REASONS);
        if (reason === undefined) return ctx.fail(ZVE.ZVE_INVALID_DATA, '无效的举报内容');
        store.addComplaint({ groupid: group.groupid, userid: ctx.session!.userid, content: reason, at: Date.now() });
        return ctx.ok();
      },
    },
  });
};
