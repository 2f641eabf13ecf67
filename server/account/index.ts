// The account module: accounts and their logins (by password, by social login), passwords and
// phones, the profile, identity verification, feedback, the block list, and the stand-in
// providers of social logins and payments.
import { defineModule } from '../core/module';
import { ledgerModule } from '../ledger';
import { AccountStore, newUserInfo, type AccountUser } from './accounts';
import { Blacklist } from './blacklist';
import { blockMethods } from './blocks';
import type { AccountContext, AccountStores } from './context';
import { FeedbackStore, IDENTITY_FLAGS, IdentityStore, PendingReviews } from './identity';
import { LoginGuard } from './loginGuard';
import { passwordMethods } from './password';
import { profileMethods } from './profile';
import { handleProvider } from './provider';
import { registerMethods, SentCodes } from './register';
import { settingsMethods } from './settings';
import { SocialLogins } from './social';
import { accountTables } from './tables';

// The review setting and the timers of delayed decisions, for the other applications that follow it.
export { identityReviewOf, PendingReviews, type IdentityReview } from './identity';

/** What other modules may use of the accounts. */
export interface AccountExports {
  /** The user record of an account, as the server keeps it. */
  user(userid: number): AccountUser | undefined;
  /** The follow counts the user's record shows, kept in step with the follows by their owner. */
  setFollowCounts(userid: number, counts: { followed: number; followme: number }): void;
  /** Whether `owner` blocked `userid`. */
  isBlocked(owner: number, userid: number): boolean;
  /** A new user that cannot log in (no password), for the test hooks' generated people; its user id. */
  addPerson(nickname: string): number;
  /** The name on the user's verified identity; none while it is not verified. */
  verifiedName(userid: number): string | undefined;
}

export const accountModule = defineModule({
  name: 'account',
  needs: { ledger: ledgerModule },
  tables: accountTables,
  create(core, { ledger }) {
    const { db, settings } = core;
    const accounts = new AccountStore(db);
    const stores: AccountStores = {
      accounts,
      social: new SocialLogins(db, accounts, settings.passwordSalt),
      identity: new IdentityStore(db),
      feedback: new FeedbackStore(db),
      blacklist: new Blacklist(db),
      loginGuard: new LoginGuard({
        perAccount: settings.loginFailsPerAccount,
        perAddress: settings.loginFailsPerAddress,
        windowMs: settings.loginFailWindowMs,
      }),
    };
    const codes = new SentCodes({ ttlMs: settings.vcodeTtlMs, tries: settings.vcodeTries });
    const reviews = new PendingReviews();
    const context: AccountContext = { core, stores, codes, reviews };
    const exports: AccountExports = {
      user: (userid) => stores.accounts.byUserid(userid)?.user,
      setFollowCounts(userid, { followed, followme }) {
        if (stores.accounts.byUserid(userid)) stores.accounts.update(userid, { followed, followme });
      },
      isBlocked: (owner, userid) => stores.blacklist.has(owner, userid),
      addPerson(nickname) {
        const userid = stores.accounts.nextUserid();
        stores.accounts.add({ account: `person${userid}`, password: '', user: newUserInfo(userid, nickname, { flags: 1 }) });
        return userid;
      },
      verifiedName(userid) {
        const flags = stores.accounts.byUserid(userid)?.user.flags ?? 0;
        const application = stores.identity.of(userid);
        return (flags & IDENTITY_FLAGS.success) !== 0 && application?.state === 'success' ? application.idname : undefined;
      },
    };
    return {
      stores,
      exports,
      methods: [registerMethods(context), passwordMethods(context), profileMethods(context), settingsMethods(context), blockMethods(context)],
      route: (req, res, pathname) => handleProvider(req, res, pathname, core, stores, ledger),
      directory: {
        account: (userid) => stores.accounts.byUserid(userid),
        accountNamed: (account) => stores.accounts.byAccount(account),
        async login(account, secret, from) {
          const record = stores.accounts.byAccount(account);
          // A social secret is a random one-time value, nothing to guess: no count for it.
          if (record && stores.social.useLoginSecret(account, secret)) return { how: 'social', userid: record.user.userid };
          // The account's name or its bound phone as typed, without the dialling code: the
          // failures count against the account either way.
          const named = record ?? stores.accounts.boundNumber(account);
          const slot = await stores.loginGuard.begin(named?.account, from);
          if (!slot) {
            core.log.write(`MQTT login of ${account.replace(/[^\w@.-]/g, '?').slice(0, 32)} from ${from} refused unchecked: too many failed logins`);
            return undefined;
          }
          let ok = false;
          try {
            const v = await stores.accounts.verifyPassword(named?.account ?? account, secret);
            ok = v.ok;
            return v.ok ? { how: 'password', userid: v.user.userid } : undefined;
          } finally {
            slot.end(ok);
          }
        },
        isBlocked: (owner, sender) => stores.blacklist.has(owner, sender),
      },
      close: () => reviews.close(),
    };
  },
});
