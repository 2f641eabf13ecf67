import type { AccountExports } from '../account';
import { ZVE } from '../core/errorCodes';
import type { CoreServices } from '../core/module';
import { isWhole } from '../core/params';
import { defineMethods } from '../core/registry';
import { LECTURER_FLAGS, type LectureExports } from '../lecture';
import type { LedgerExports } from '../ledger';
import { seedPictureName } from '../core/seedPictures';
import type { MessageExports } from '../message';
import type { BannerStore } from './banners';

/** What the home module's methods are made with. */
export interface HomeContext {
  core: CoreServices;
  stores: { banners: BannerStore };
  account: AccountExports;
  message: MessageExports;
  ledger: LedgerExports;
  lecture: Pick<LectureExports, 'lecturerFlag'>;
}

// The general methods behind the home tab shell: the user's own record and the banner.
export const homeMethods = ({ core, stores, account, message, ledger, lecture }: HomeContext) => defineMethods('', {
  // With the `userid` of another user (their home page), only what others may see of them and
  // the caller's follow and block marks.
  getuserinfo: {
    auth: true,
    handler(ctx) {
      const { userid } = ctx.params;
      const viewer = account.user(ctx.session!.userid)!;
      // The money is the ledger's, never the account record's; the lecturer state the lecture module's.
      if (userid === undefined || userid === String(viewer.userid)) {
        const flags = (viewer.flags & ~LECTURER_FLAGS) | lecture.lecturerFlag(viewer.userid);
        // Not a spread: this Node makes `{ ...a, b, ...c }` a slow object, to build and to stringify.
        return ctx.ok(Object.assign({}, viewer, { flags }, ledger.wireBalances(viewer.userid)));
      }
      const user = isWhole(userid, 9) ? account.user(Number(userid)) : undefined;
      if (!user) return ctx.fail(ZVE.ZVE_INVALID_DATA, '用户不存在');
      const { nickname, portrait, followme, followed } = user;
      return ctx.ok({
        userid: user.userid,
        nickname,
        portrait,
        followme,
        followed,
        // What the user home page reads of the viewer's relation to the user, 1 or 0 each.
        myfollow: message.isFollowing(viewer.userid, user.userid) ? 1 : 0,
        myblack: account.isBlocked(viewer.userid, user.userid) ? 1 : 0,
      });
    },
  },

  imagead: {
    async handler(ctx) {
      const banners = stores.banners.all();
      const pictures = await core.pictures.all();
      return ctx.ok(
        banners.map(({ image, url }) => {
          const name = seedPictureName(image);
          return { image: name === null ? image : (pictures.get(name)?.md5 ?? ''), url };
        }),
      );
    },
  },
});
