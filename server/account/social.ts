import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { newUserInfo, passwordDigest, type AccountStore } from './accounts';
import type { Persistent } from '../core/snapshot';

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

const hashOf = (text: string): Buffer => createHash('sha256').update(text).digest();

interface Grant {
  type: string;
  openid: string;
  expires: number;
}

interface LoginSecret {
  digestHash: Buffer;
  expires: number;
}

/** The open authorizations and login secrets as the state file keeps them, still hashed. */
export interface SavedSocial {
  grants: Array<[tokenHash: string, grant: Grant]>;
  secrets: Array<[account: string, secrets: Array<{ digestHash: string; expires: number }>]>;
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
 * that follows. Tokens and secrets are kept only as hashes.
 */
export class SocialLogins implements Persistent<SavedSocial> {
  private readonly grants = new Map<string, Grant>();
  private readonly secrets = new Map<string, LoginSecret[]>();

  constructor(
    private readonly accounts: AccountStore,
    private readonly salt: string,
    private readonly now: () => number = Date.now,
  ) {}

  identities(type: string): readonly ProviderIdentity[] | undefined {
    return Object.hasOwn(PROVIDER_IDENTITIES, type) ? PROVIDER_IDENTITIES[type] : undefined;
  }

  /** The provider's answer when the user picks an identity: a fresh token for it. */
  authorize(type: string, openid: string): (ProviderIdentity & { token: string }) | undefined {
    const who = this.identities(type)?.find((i) => i.openid === openid);
    if (!who) return undefined;
    const token = randomBytes(16).toString('hex');
    this.grants.set(hashOf(token).toString('hex'), { type, openid, expires: this.now() + SOCIAL_TTL_MS });
    return { ...who, token };
  }

  /**
   * Uses up a token issued for that type and openid, finds or makes the bound account, and gives
   * it a one-time login secret. Undefined for a token that is unknown, used, expired or another's.
   */
  bind(req: BindRequest): { account: string; session: string } | undefined {
    const key = hashOf(req.token).toString('hex');
    const grant = this.grants.get(key);
    if (!grant || grant.type !== req.type || grant.openid !== req.openid) return undefined;
    this.grants.delete(key);
    if (grant.expires <= this.now()) return undefined;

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
    const list = this.live(account);
    list.push({ digestHash: hashOf(passwordDigest(session, this.salt)), expires: this.now() + SOCIAL_TTL_MS });
    this.secrets.set(account, list);
    return { account, session };
  }

  /** True, once, for the digest of a live secret of that account. */
  useLoginSecret(account: string, digest: string): boolean {
    const list = this.live(account);
    const h = hashOf(digest);
    const i = list.findIndex((s) => timingSafeEqual(s.digestHash, h));
    if (i >= 0) list.splice(i, 1);
    if (list.length > 0) this.secrets.set(account, list);
    else this.secrets.delete(account);
    return i >= 0;
  }

  // The bound accounts themselves are in the account store.
  toJSON(): SavedSocial {
    const now = this.now();
    return {
      grants: [...this.grants].filter(([, g]) => g.expires > now),
      secrets: [...this.secrets.keys()]
        .map((account): SavedSocial['secrets'][number] => [
          account,
          this.live(account).map((s) => ({ digestHash: s.digestHash.toString('hex'), expires: s.expires })),
        ])
        .filter(([, list]) => list.length > 0),
    };
  }

  load(saved: SavedSocial): void {
    this.grants.clear();
    this.secrets.clear();
    for (const [key, g] of saved.grants) this.grants.set(key, g);
    for (const [account, list] of saved.secrets) {
      this.secrets.set(
        account,
        list.map((s) => ({ digestHash: Buffer.from(s.digestHash, 'hex'), expires: s.expires })),
      );
    }
  }

  private live(account: string): LoginSecret[] {
    const now = this.now();
    return (this.secrets.get(account) ?? []).filter((s) => s.expires > now);
  }
}
