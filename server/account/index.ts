// The account module: accounts and their logins (by password, by social login), passwords and
// phones, the profile, identity verification, feedback, the block list, and the stand-in
// providers of social logins and payments.
import { defineModule } from '../core/module';
import { mapPart } from '../core/snapshot';
import { AccountStore, type UserInfo } from './accounts';
import { Blacklist } from './blacklist';
import { blockMethods } from './blocks';
import type { AccountContext, AccountStores } from './context';
import { FeedbackStore, IdentityStore } from './identity';
import { passwordMethods } from './password';
import { profileMethods } from './profile';
import { handleProvider } from './provider';
import { registerMethods, SentCodes } from './register';
import { settingsMethods } from './settings';
import { SocialLogins } from './social';

export type { UserInfo } from './accounts';

/** What other modules may use of the accounts. */
export interface AccountExports {
  /** The user record of an account, as the server keeps it. */
  user(userid: number): UserInfo | undefined;
  /** The follow counts the user's record shows, kept in step with the follows by their owner. */
  setFollowCounts(userid: number, counts: { followed: number; followme: number }): void;
  /** Whether `owner` blocked `userid`. */
  isBlocked(owner: number, userid: number): boolean;
}

export const accountModule = defineModule({
  name: 'account',
  create(core) {
    const accounts = AccountStore.fromFile();
    const stores: AccountStores = {
      accounts,
      social: new SocialLogins(accounts, core.settings.passwordSalt),
      identity: IdentityStore.fromFile(),
      feedback: new FeedbackStore(),
      blacklist: new Blacklist(),
      payments: new Map(),
    };
    const context: AccountContext = { core, stores, codes: new SentCodes() };
    const exports: AccountExports = {
      user: (userid) => stores.accounts.byUserid(userid)?.user,
      setFollowCounts(userid, { followed, followme }) {
        const user = stores.accounts.byUserid(userid)?.user;
        if (!user) return;
        user.followed = followed;
        user.followme = followme;
      },
      isBlocked: (owner, userid) => stores.blacklist.has(owner, userid),
    };
    return {
      stores,
      exports,
      methods: [registerMethods(context), passwordMethods(context), profileMethods(context), settingsMethods(context), blockMethods(context)],
      persistent: {
        accounts: stores.accounts,
        social: stores.social,
        blacklist: stores.blacklist,
        payments: mapPart(stores.payments),
        identity: stores.identity,
        feedback: stores.feedback,
      },
      route: (req, res, pathname) => handleProvider(req, res, pathname, core, stores),
      directory: {
        account: (userid) => stores.accounts.byUserid(userid),
        accountNamed: (account) => stores.accounts.byAccount(account),
        login(account, secret) {
          const record = stores.accounts.byAccount(account);
          if (!record) return undefined;
          if (stores.social.useLoginSecret(account, secret)) return { how: 'social', userid: record.user.userid };
          const v = stores.accounts.verifyPassword(account, secret);
          return v.ok ? { how: 'password', userid: v.user.userid } : undefined;
        },
        isBlocked: (owner, sender) => stores.blacklist.has(owner, sender),
      },
    };
  },
});
