import { hostHandlers } from '../hostHandlers';
import { hostStore } from '../hostStore';
import { hostVars } from '../hostVars';
import type { NativeSharePay, SocialLoginCallback } from './types';

// The share, payment and social-login kits as sheets the host draws over the app. Social login
// and payment talk to the stand-in provider of the local server; a share goes nowhere.

export interface ProviderAccount {
  openid: string;
  nickname: string;
  icon: string;
}

export interface ShareSheet {
  kind: 'share';
  key: number;
  channel: string;
  title: string;
  text: string;
  pageUrl: string;
  imageUrl: string;
  answer(ok: boolean): void;
}

export interface LoginSheet {
  kind: 'login';
  key: number;
  provider: string;
  /** null while the provider's accounts are being fetched. */
  accounts: readonly ProviderAccount[] | null;
  /** The provider is being asked; the sheet takes no more answers. */
  busy: boolean;
  /** An account's openid, or null to cancel; settles once the app has its answer. */
  choose(openid: string | null): Promise<void>;
}

export interface PaySheet {
  kind: 'pay';
  key: number;
  channel: string;
  subject: string;
  /** The amount as shown, with its currency. */
  amount: string;
  busy: boolean;
  /** Pays (true) or cancels; settles once the app has its answer. */
  answer(ok: boolean): Promise<void>;
}

export type SharePaySheet = ShareSheet | LoginSheet | PaySheet;

const SHARE_CHANNELS: Record<number, string> = {
  0: '分享',
  31: '微信好友',
  32: 'QQ',
  33: '微博',
  34: '微信朋友圈',
  35: 'QQ空间',
  36: 'Zimvo群',
};
const LOGIN_PROVIDERS: Record<number, string> = { 31: '微信', 32: 'QQ', 33: '微博', 39: '支付宝' };
const PAY_CHANNELS: Record<number, { name: string; currency: string }> = {
  1: { name: '支付宝', currency: '¥' },
  2: { name: '微信支付', currency: '¥' },
  3: { name: 'PayPal', currency: '$' },
};

/** pay: the user cancelled; a transport failure gives the network error code. */
export const PAY_CANCELLED = -1;
const PAY_NETWORK_ERROR = 1;
export const SHARE_CANCELLED = -1;
export const LOGIN_CANCELLED = 'cancel';
const NETWORK_ERROR_TEXT = '网络错误';

// --- the sheets --------------------------------------------------------------------------

type Listener = () => void;

let sheets: readonly SharePaySheet[] = [];
const listeners = new Set<Listener>();

function publish(next: readonly SharePaySheet[]): void {
  sheets = next;
  for (const listener of [...listeners]) listener();
}

/** One owner per sheet for the back-key handler, kept across the sheet's updates. */
const backOwners = new Map<number, object>();

export const sharePaySheets = {
  getSnapshot(): readonly SharePaySheet[] {
    return sheets;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  front(): SharePaySheet | undefined {
    return sheets.at(-1);
  },

  /** Drops every sheet unanswered. */
  reset(): void {
    for (const owner of backOwners.values()) hostHandlers.back.remove(owner);
    backOwners.clear();
    publish([]);
  },
};

/** Shows a sheet; the back key does `onBack` while it is in front, as it dismisses a sheet on the phone. */
function open(sheet: SharePaySheet, onBack: () => void): void {
  const owner = {};
  backOwners.set(sheet.key, owner);
  hostHandlers.back.add(owner, () => {
    if (sheets.at(-1)?.key !== sheet.key) return false;
    onBack();
    return true;
  });
  publish([...sheets, sheet]);
}

function update(key: number, change: (sheet: SharePaySheet) => SharePaySheet): void {
  if (!sheets.some((s) => s.key === key)) return;
  publish(sheets.map((s) => (s.key === key ? change(s) : s)));
}

/** Takes a sheet away; false when it was gone already, so that each sheet answers once. */
function close(key: number): boolean {
  if (!sheets.some((s) => s.key === key)) return false;
  const owner = backOwners.get(key);
  if (owner) hostHandlers.back.remove(owner);
  backOwners.delete(key);
  publish(sheets.filter((s) => s.key !== key));
  return true;
}

function safely(what: string, step: () => void): void {
  try {
    step();
  } catch (err) {
    console.error(`${what} failed:`, err);
  }
}

// --- the provider ------------------------------------------------------------------------

/** The stand-in provider lives on the server that serves the web API. */
function providerUrl(path: string): string {
  let origin = '';
  try {
    origin = new URL(hostVars.get('websvc')).origin;
  } catch {
    origin = '';
  }
  return `${origin}/provider/${path}`;
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

async function fetchJson(path: string, body?: Record<string, unknown>): Promise<{ ok: boolean; data: unknown }> {
  const response = await fetch(
    providerUrl(path),
    body === undefined
      ? undefined
      : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
  );
  return { ok: response.ok, data: (await response.json()) as unknown };
}

/** The provider's own words for a refusal, or a fixed text. */
function refusalText(data: unknown, fallback: string): string {
  const message = typeof data === 'object' && data !== null ? (data as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message ? message : fallback;
}

function accountsOf(data: unknown): ProviderAccount[] | null {
  if (!Array.isArray(data)) return null;
  return data
    .filter((a): a is Record<string, unknown> => typeof a === 'object' && a !== null)
    .map((a) => ({ openid: textOf(a.openid), nickname: textOf(a.nickname), icon: textOf(a.icon) }))
    .filter((a) => a.openid !== '');
}

// --- the module --------------------------------------------------------------------------

const noop = (): void => {};

export const RNSharePay: NativeSharePay = {
  socialLogin(type, callback: SocialLoginCallback = noop) {
    const key = hostStore.nextKey();
    const fail = (error: string, openid = '') =>
      safely('socialLogin callback', () => callback(error, type, openid, '', '', '', null));

    const choose = async (openid: string | null): Promise<void> => {
      const sheet = sheets.find((s) => s.key === key);
      if (sheet?.kind !== 'login' || sheet.busy) return;
      if (openid === null) {
        if (close(key)) fail(LOGIN_CANCELLED);
        return;
      }
      update(key, (s) => ({ ...s, busy: true }));
      let answer: { ok: boolean; data: unknown };
      try {
        answer = await fetchJson('authorize', { type, openid });
      } catch {
        if (close(key)) fail(NETWORK_ERROR_TEXT, openid);
        return;
      }
      if (!close(key)) return;
      const granted = answer.data as Record<string, unknown> | null;
      const token = textOf(granted?.token);
      if (!answer.ok || !token) {
        fail(refusalText(answer.data, '授权失败'), openid);
        return;
      }
      safely('socialLogin callback', () =>
        callback('', type, textOf(granted?.openid) || openid, token, textOf(granted?.nickname), textOf(granted?.icon), null),
      );
    };

    const sheet: LoginSheet = {
      kind: 'login',
      key,
      provider: LOGIN_PROVIDERS[type] ?? `登录方式${type}`,
      accounts: null,
      busy: false,
      choose,
    };
    open(sheet, () => void choose(null));

    // A list that cannot be had ends the login, unless an account is being authorised already.
    const giveUp = (error: string) => {
      const current = sheets.find((s) => s.key === key);
      if (current?.kind === 'login' && !current.busy && close(key)) fail(error);
    };
    fetchJson(`accounts?type=${encodeURIComponent(String(type))}`).then(
      ({ ok, data }) => {
        const accounts = ok ? accountsOf(data) : null;
        if (accounts) update(key, (s) => ({ ...s, accounts }));
        else giveUp(refusalText(data, '无法获取授权帐号'));
      },
      () => giveUp(NETWORK_ERROR_TEXT),
    );
  },

  socialShare(type, title, text, pageUrl, imageUrl, callback = noop) {
    const key = hostStore.nextKey();
    const answer = (ok: boolean) => {
      if (!close(key)) return;
      safely('socialShare callback', () => (ok ? callback(0, 'ok') : callback(SHARE_CANCELLED, 'cancel')));
    };
    open(
      { kind: 'share', key, channel: SHARE_CHANNELS[type] ?? SHARE_CHANNELS[0] ?? '', title, text, pageUrl, imageUrl, answer },
      () => answer(false),
    );
  },

  pay(type, subject, billId, amount, callback = noop) {
    const key = hostStore.nextKey();
    const channel = PAY_CHANNELS[type] ?? { name: '支付', currency: '' };
    const done = (code: number) => safely('pay callback', () => callback(code));

    const answer = async (ok: boolean): Promise<void> => {
      const sheet = sheets.find((s) => s.key === key);
      if (sheet?.kind !== 'pay' || sheet.busy) return;
      if (!ok) {
        if (close(key)) done(PAY_CANCELLED);
        return;
      }
      update(key, (s) => ({ ...s, busy: true }));
      let code: number;
      try {
        const { data } = await fetchJson('pay', { type, billid: billId, amount, session: hostVars.get('session') });
        const error = typeof data === 'object' && data !== null ? (data as { error?: unknown }).error : undefined;
        code = typeof error === 'number' ? error : PAY_NETWORK_ERROR;
      } catch {
        code = PAY_NETWORK_ERROR;
      }
      if (close(key)) done(code);
    };

    open(
      {
        kind: 'pay',
        key,
        channel: channel.name,
        subject,
        amount: `${channel.currency}${Number.isFinite(amount) ? amount.toFixed(2) : String(amount)}`,
        busy: false,
        answer,
      },
      () => void answer(false),
    );
  },

  userLogout() {
    // Nothing of the social accounts is kept here, so there is nothing to forget.
    console.log('RNSharePay.userLogout');
  },
};

export type SharePayInfo =
  | { kind: 'share'; channel: string; title: string; text: string; pageUrl: string; imageUrl: string }
  | { kind: 'login'; provider: string; accounts: ProviderAccount[] | null; busy: boolean }
  | { kind: 'pay'; channel: string; subject: string; amount: string; busy: boolean };

function front<K extends SharePaySheet['kind']>(kind: K, what: string): Extract<SharePaySheet, { kind: K }> {
  const sheet = sharePaySheets.front();
  if (sheet?.kind !== kind) throw new Error(`${what}: no ${kind} sheet is shown`);
  return sheet as Extract<SharePaySheet, { kind: K }>;
}

/** What a test does in place of the user at the share, login and pay sheets. */
export const sharePayTest = {
  /** The sheet in front, as the app opened it. */
  current(): SharePayInfo | undefined {
    const sheet = sharePaySheets.front();
    if (!sheet) return undefined;
    switch (sheet.kind) {
      case 'share': {
        const { channel, title, text, pageUrl, imageUrl } = sheet;
        return { kind: 'share', channel, title, text, pageUrl, imageUrl };
      }
      case 'login':
        return { kind: 'login', provider: sheet.provider, accounts: sheet.accounts && [...sheet.accounts], busy: sheet.busy };
      case 'pay':
        return { kind: 'pay', channel: sheet.channel, subject: sheet.subject, amount: sheet.amount, busy: sheet.busy };
    }
  },

  /** "分享" (true) or "取消". */
  answerShare(ok: boolean): void {
    front('share', 'answerShare').answer(ok);
  },

  /** Chooses the provider account with that openid, or cancels with null; settles once the app has its answer. */
  chooseLoginAccount(openid: string | null): Promise<void> {
    return front('login', 'chooseLoginAccount').choose(openid);
  },

  /** "确认支付" (true) or "取消"; settles once the app has its answer. */
  answerPay(ok: boolean): Promise<void> {
    return front('pay', 'answerPay').answer(ok);
  },

  reset(): void {
    sharePaySheets.reset();
  },
};
