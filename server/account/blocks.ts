/*
 * Answers the two calls that edit a user's block list: the session supplies the owner, the
 * `userid` parameter names the other user, and the blacklist store writes the row.
 */
import { ZVE } from '../core/errorCodes';
import { invalid, isWhole } from '../core/params';
import { defineMethods } from '../core/registry';
import type { AccountContext } from './context';

// Blocks between users: the IM kit keeps a blocked user's private lines from the caller.
export const blockMethods = ({ stores }: AccountContext) => defineMethods('', {
  addblack: {
    auth: true,
    handler(ctx) {
      const { userid } = ctx.params;
      const me = ctx.session!.userid;
      if (!isWhole(userid) || Number(userid) === me || !stores.accounts.byUserid(Number(userid))) {
        return ctx.fail(ZVE.ZVE_INVALID_DATA, '用户不存在');
      }
      stores.blacklist.add(me, Number(userid));
      return ctx.ok();
    },
  },

  removeblack: {
    auth: true,
    handler(ctx) {
      const { userid } = ctx.params;
      if (!isWhole(userid)) return invalid(ctx);
      // A pair that was not in the list still answers ok, since the boolean `remove` returns is
      // not used.
      stores.blacklist.remove(ctx.session!.userid, Number(userid));
      return ctx.ok();
    },
  },
});
