import { FGROUP_ALL_CLASS, type FGroupItem } from '../../contract';
import type { AccountExports } from '../account';
import { ZVE } from '../core/errorCodes';
import type { CoreServices } from '../core/module';
import { invalid, isWhole, oneOf, pageOf } from '../core/params';
import { defineMethods, type MethodReply } from '../core/registry';
import { seedPictureName } from '../core/seedPictures';
import { GROUP_RANK, type Group, type MessageExports } from '../message';
import { ownsTheMost, OWN_LIMIT_MESSAGE } from './createMethods';
import { nearMetres, placeOf } from './distance';
import { membership } from './membership';
import { GROUP_TYPE_FOREIGN } from './writeGroup';
import type { FGroupPictures, FileIdOf } from './pictures';
import type { FGroupStore, GroupDetails } from './store';

export { GROUP_TYPE_FOREIGN };

/** A page of groups holds at most this many. */
export const GROUP_PAGE_MAX = 50;

/** What the overseas groups' methods are made with. */
export interface FgroupContext {
  core: Pick<CoreServices, 'push' | 'tx' | 'im' | 'afterCommit' | 'files'>;
  store: FGroupStore;
  pictures: FGroupPictures;
  account: AccountExports;
  message: MessageExports;
}

const noRight = (ctx: { fail(code: number, message: string): MethodReply<never> }): MethodReply<never> =>
  ctx.fail(ZVE.ZVE_INVALID_STATE, '没有权限');

const SORTS = ['0', '1', '2'] as const;

// Overseas groups: the cities, sections and groups of a city, members, admission and join
// requests. Every right comes from the caller's session and rank in the group as the server
// keeps it, never from what a client shows or sends.
export const fgroupMethods = ({ core, store, pictures, account, message }: FgroupContext) => {
  const { groupOf, admit } = membership({ core, store, message });

  let seedImagesSettled = false;
  /**
   * The file ids of the seed's pictures, drawn on first need. The seed's groups name their
   * pictures ("@name") until then; the first time they are drawn, the groups get the file ids,
   * so that every other list of groups shows them too.
   */
  async function fileIds(): Promise<FileIdOf> {
    const fileId = await pictures.fileIds();
    if (!seedImagesSettled) {
      core.tx(() => {
        for (const g of message.groupsOfType(GROUP_TYPE_FOREIGN)) if (seedPictureName(g.image) !== null) message.setGroupImage(g.groupid, fileId(g.image));
      });
      seedImagesSettled = true;
    }
    return fileId;
  }

  /** The section filter of "classid": undefined for every section, null when it names none. */
  function sectionOf(classid: string | undefined): number | undefined | null {
    if (classid === undefined || classid === '' || classid === String(FGROUP_ALL_CLASS)) return undefined;
    if (!isWhole(classid)) return null;
    return store.classes().some((c) => c.classid === Number(classid)) ? Number(classid) : null;
  }

  return defineMethods('fgroup', {
    getcitygroup: {
      auth: true,
      async handler(ctx) {
        const fileId = await fileIds();
        const group = store.classes().map((c) => ({ classid: c.classid, classname: c.classname, image: fileId(c.icon) }));
        return ctx.ok({ city: store.countries(), group });
      },
    },

    // One page of a city's groups in one of three orders; the distances are worked out here.
    getgrouplist: {
      auth: true,
      async handler(ctx) {
        const { region = '', classid, curposition = '0,0', sort } = ctx.params;
        const page = pageOf(ctx.params, 5, GROUP_PAGE_MAX);
        const order = oneOf(sort, SORTS);
        const device = placeOf(curposition);
        const section = sectionOf(classid);
        if (!page || order === undefined || !device || section === null) return invalid(ctx);
        if (!store.city(region)) return ctx.fail(ZVE.ZVE_INVALID_DATA, '该城市暂未开通服务');
        const fileId = await fileIds();
        const me = ctx.session!.userid;

        const rows = store.ofRegion(region).filter((d) => section === undefined || d.classid === section);
        const counts = message.memberCounts(rows.map((d) => d.groupid));
        const located = device.longitude !== 0 || device.latitude !== 0;
        const listed = rows.map((d, newest) => ({
          d,
          newest,
          number: counts.get(d.groupid) ?? 0,
          near: nearMetres(d.position, device),
          // A group at the device's very place is 0 m away, yet nearer than one of no place.
          far: located && placeOf(d.position) ? 0 : 1,
        }));
        // Ties keep the newest first; groups without a distance come after those with one.
        if (order === '1') listed.sort((a, b) => b.number - a.number || a.newest - b.newest);
        if (order === '2') listed.sort((a, b) => a.far - b.far || a.near - b.near || a.newest - b.newest);

        const classes = new Map(store.classes().map((c) => [c.classid, c.classname]));
        const group = listed.slice(page.from, page.from + page.size).flatMap(({ d, number, near }): FGroupItem[] => {
          const g = message.group(d.groupid);
          return g ? [itemOf(g, d, { number, near, classname: classes.get(d.classid) ?? '', member: message.isMember(g.groupid, me), image: fileId(g.image) })] : [];
        });
        return ctx.ok({ group });
      },
    },

    // Whether the caller may create another group.
    getGroupCount: {
      auth: true,
      handler(ctx) {
        if (ownsTheMost(message, ctx.session!.userid)) return ctx.fail(ZVE.ZVE_UPPER_LIMIT, OWN_LIMIT_MESSAGE);
        return ctx.ok();
      },
    },

    // The owner and the administrators admit anyone; in an open group a user may add themself.
    addgroupuser: {
      auth: true,
      handler(ctx) {
        const group = groupOf(ctx.params.groupid);
        if (!group) return ctx.fail(ZVE.ZVE_INVALID_DATA, '群不存在');
        const { userid } = ctx.params;
        if (!isWhole(userid) || !account.user(Number(userid))) return ctx.fail(ZVE.ZVE_INVALID_DATA, '用户不存在');
        const me = ctx.session!.userid;
        const joining = Number(userid);
        const manager = group.owner === me || message.rankOf(group.groupid, me) >= GROUP_RANK.admin;
        if (!manager) {
          if (joining !== me) return noRight(ctx);
          if (group.needaudit !== 0) return ctx.fail(ZVE.ZVE_INVALID_STATE, '该群需要群主审核');
        }
        admit(group, joining);
        return ctx.ok();
      },
    },

    // The caller joins an open group at once, or asks the managers of one that needs approval.
    joingroup: {
      auth: true,
      handler(ctx) {
        const group = groupOf(ctx.params.groupid);
        if (!group) return ctx.fail(ZVE.ZVE_INVALID_DATA, '群不存在');
        const me = ctx.session!.userid;
        // Only for oneself: a request in another user's name would reach the owner as theirs.
        if (ctx.params.userid !== undefined && ctx.params.userid !== String(me)) return noRight(ctx);
        if (message.isMember(group.groupid, me)) return ctx.fail(ZVE.ZVE_REPETITIVE_DATA, '您已是群成员');
        if (group.needaudit === 0) admit(group, me);
        else message.requestToJoin(group, me);
        return ctx.ok();
      },
    },
  });
};

function itemOf(
  g: Group,
  d: GroupDetails,
  o: { number: number; near: number; classname: string; member: boolean; image: string },
): FGroupItem {
  return {
    groupid: g.groupid,
    groupname: g.title,
    image: o.image,
    flag: o.member ? 1 : 0,
    state: g.needaudit === 0 ? 0 : 1,
    classid: d.classid,
    classname: o.classname,
    number: o.number,
    position: d.position,
    near: o.near,
    introduce: d.introduce,
  };
}
