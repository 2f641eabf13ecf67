import { createHash, randomBytes } from 'node:crypto';
import { inTransaction, type Db } from '../core/db';
import { newUserInfo, passwordDigest, type AccountStore } from './accounts';

/** A stand-in identity of a social-login provider. */
export interface ProviderIdentity {
  openid: string;
  nickname: string;
  icon: string;
}

/** Social types: WeChat 31, QQ 32, Weibo 33, Alipay 39. */
export const PROVIDER_IDENTITIES: Readonly<Record<string, readonly ProviderIdentity[]>> = {
  '31': [
    { openid: 'wx_demo_1', nickname: '微信用户小张', icon: '' },
    { openid: 'wx_demo_2', nickname: '微信用户阿美', icon: '' },
  ],
  '32': [
    { openid: 'qq_demo_1', nickname: 'QQ用户老陈', icon: '' },
    { openid: 'qq_demo_2', nickname: 'QQ用户小雨', icon: '' },
  ],
  '33': [
    { openid: 'wb_demo_1', nickname: '微博用户大刘', icon: '' },
    { openid: 'wb_demo_2', nickname: '微博用户晓晓', icon: '' },
  ],
  '39': [
    { openid: 'ali_demo_1', nickname: '支付宝用户王先生', icon: '' },
    { openid: 'ali_demo_2', nickname: '支付宝用户周女士', icon: '' },
  ],
};

/** How long an authorization token and the login secret that follows it are good for. */
export const SOCIAL_TTL_MS = 10 * 60_000;

const hashOf = (text: string): string => createHash('sha256').update(text).digest('hex');

interface Grant {
  type: string;
  openid: string;
  expires: number;
}

export interface BindRequest {
  type: string;
  openid: string;
  token: string;
  nickname?: string;
  icon?: string;
}

/**
 * The stand-in provider's authorizations and what "userbind" makes of them: an app account per
 * social identity ("sns<type>_<openid>") and a one-time secret that is the password of the login
 * that follows. Tokens and secrets are kept only as hashes, in account_social_grants and
 * account_social_secrets.
 */
export class SocialLogins {
  private readonly insertGrant;
  private readonly grant;
  private readonly dropGrant;
  private readonly insertSecret;
  private readonly takeSecret;
  private readonly dropExpired;

  constructor(
    private readonly db: Db,
    private readonly accounts: AccountStore,
    private readonly salt: string,
    private readonly now: () => number = Date.now,
  ) {
    this.insertGrant = db.prepare('INSERT INTO account_social_grants (token_hash, type, openid, expires) VALUES (?, ?, ?, ?)');
    this.grant = db.prepare('SELECT type, openid, expires FROM account_social_grants WHERE token_hash = ?');
    this.dropGrant = db.prepare('DELETE FROM account_social_grants WHERE token_hash = ?');
    this.insertSecret = db.prepare('INSERT INTO account_social_secrets (digest_hash, account, expires) VALUES (?, ?, ?)');
    this.takeSecret = db.prepare('DELETE FROM account_social_secrets WHERE digest_hash = ? AND account = ? AND expires > ?');
    const grants = db.prepare('DELETE FROM account_social_grants WHERE expires <= ?');
    const secrets = db.prepare('DELETE FROM account_social_secrets WHERE expires <= ?');
    this.dropExpired = (now: number): void => {
      grants.run(now);
      secrets.run(now);
    };
  }

  identities(type: string): readonly ProviderIdentity[] | undefined {
    return Object.hasOwn(PROVIDER_IDENTITIES, type) ? PROVIDER_IDENTITIES[type] : undefined;
  }

  /** The provider's answer when the user picks an identity: a fresh token for it. */
  authorize(type: string, openid: string): (ProviderIdentity & { token: string }) | undefined {
    const who = this.identities(type)?.find((i) => i.openid === openid);
    if (!who) return undefined;
    const token = randomBytes(16).toString('hex');
    const now = this.now();
    inTransaction(this.db, () => {
      // Tidied here, where new ones come in, so that dead ones never pile up.
      this.dropExpired(now);
      this.insertGrant.run(hashOf(token), type, openid, now + SOCIAL_TTL_MS);
    });
    return { ...who, token };
  }

  /**
   * Uses up a token issued for that type and openid, finds or makes the bound account, and gives
   * it a one-time login secret. Undefined for a token that is unknown, used, expired or another's.
   */
  bind(req: BindRequest): { account: string; session: string } | undefined {
    return inTransaction(this.db, () => {
      const key = hashOf(req.token);
      const grant = this.grant.get(key) as Grant | undefined;
      if (!grant || grant.type !== req.type || grant.openid !== req.openid) return undefined;
      this.dropGrant.run(key);
      const now = this.now();
      if (grant.expires <= now) return undefined;

      const account = `sns${req.type}_${req.openid}`;
      if (!this.accounts.byAccount(account)) {
        const who = this.identities(req.type)?.find((i) => i.openid === req.openid);
        this.accounts.add({
          account,
          // No password: this account logs in only with the secrets below.
          password: '',
          user: newUserInfo(this.accounts.nextUserid(), req.nickname || who?.nickname || account, { portrait: req.icon ?? who?.icon ?? '' }),
        });
      }
      const session = randomBytes(16).toString('hex');
      this.insertSecret.run(hashOf(passwordDigest(session, this.salt)), account, now + SOCIAL_TTL_MS);
      return { account, session };
    });
  }

  /**
   * Uses up a live token issued for that type and openid: true when it was one. The logged-in
   * binding asks only this; the account is the session's, never one named by the caller.
   */
  certify(type: string, openid: string, token: string): boolean {
    return inTransaction(this.db, () => {
      const key = hashOf(token);
      const grant = this.grant.get(key) as Grant | undefined;
      if (!grant || grant.type !== type || grant.openid !== openid) return false;
      this.dropGrant.run(key);
      return grant.expires > this.now();
    });
  }

  /** True, once, for the digest of a live secret of that account. */
  useLoginSecret(account: string, digest: string): boolean {
    return this.takeSecret.run(hashOf(digest), account, this.now()).changes > 0;
  }
}
