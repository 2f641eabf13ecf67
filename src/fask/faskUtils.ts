// The Q&A's own helpers: the share kinds and sentences, the share popups, opening a question
// from an app link, the time labels of server times, and a copy of the theme constants.
import { createElement } from 'react';
import type { FaskQuestion, FaskSharePassData, Id } from '../../contract';
import { constants, queryBuilder, resolveServerUrl, settings, theme } from '../core';
import { readUtcTime } from '../core/tzUtils';
import { hostBridge } from '../host';
import { Loading } from '../widgets';
import { faskApi } from './api';
import { faskConstants } from './faskConstants';
import { answerLinkedQuestion, readLinkedQuestion, shareQuestionFromBelow, shareQuestionInDialog } from './navigation';

/** A question still open for answers: its link leads to the page for answering. */
const ASKSHARE = 0;
/** A question whose answer is settled: its link leads to the question's page. */
const OKASKSHARE = 1;

/** The title and text one share target gets. */
export type FaskShareContext = { title: string; text: string };

/** The link of a shared question on the service's web site; each value is encoded. */
function shareLink(askid: Id, askuserid: Id, code: string, kind: number): string {
  const path = kind === ASKSHARE ? '/fask/makereply?askid=' : '/fask?askid=';
  const value = (v: Id) => encodeURIComponent(String(v));
  return `${resolveServerUrl(settings.shareSite)}${path}${value(askid)}&askuserid=${value(askuserid)}&code=${value(code)}`;
}

/** Opens the share popup of a question: the dialog form, or the one sliding up from below. */
function openPopupView(
  askid: Id,
  askuserid: Id,
  code: string,
  loc: string,
  cgroup: string,
  content: string,
  type: number,
  dialog: boolean,
  fprice: number,
  kind: number,
): void {
  const passData: FaskSharePassData = { url: shareLink(askid, askuserid, code, kind), askid, questionloc: loc, cgroup, content, type, fprice };
  if (dialog) shareQuestionInDialog(passData);
  else shareQuestionFromBelow(passData);
}

function shareSentence(loc: string, cgroup: string, type: number, fprice: number | string): string | undefined {
  switch (type) {
    case faskConstants.SHARE_ASK:
      return `我发布了一条关于${loc}的${cgroup}悬赏问题，望博学之士前来赐教！`;
    case faskConstants.SHARE_YAOQING:
      return `你知道这条关于${loc}的${cgroup}问题的答案吗，答题即可赚取赏金！`;
    case faskConstants.SHARE_LOOK:
      return `这条关于${loc}的${cgroup}讯息真是帮了我大忙。`;
    case faskConstants.SHARE_CAINEI:
      return `我在Zimvo上回答的问题答案被采纳了，轻松赚到了${fprice}美金！`;
    default:
      return undefined;
  }
}

/** The title and text of one share of a question to one target. */
function getSendContext(loc: string, cgroup: string, type: number, shareType: number, content: string, fprice: number | string): FaskShareContext {
  const sentence = shareSentence(loc, cgroup, type, fprice);
  if (sentence === undefined) return { title: '', text: '' };
  switch (shareType) {
    case constants.ZV_SHARE_TYPE_WECHATMM:
      return { title: sentence, text: '' };
    case constants.ZV_SHARE_TYPE_WECHAT:
    case constants.ZV_SHARE_TYPE_ZIMVO:
      return { title: sentence, text: content };
    default:
      return type === faskConstants.SHARE_LOOK ? { title: sentence, text: sentence } : { title: '', text: sentence };
  }
}

/**
 * Opens the question an app link names: for answering while it is open, for reading once
 * settled; a question in any other state opens nothing.
 */
async function getRequestData(askid: Id): Promise<void> {
  const reply = await faskApi.getAskInfo(askid);
  if (!reply.ok) {
    if (reply.network) hostBridge.showToast(reply.message);
    else if (reply.error === 1) hostBridge.showToast(`数据获取失败${reply.message}`);
    return;
  }
  const question: FaskQuestion | undefined = reply.data?.question;
  if (!question) return;
  switch (question.nstate) {
    case faskConstants.ZV_ASK_STATE_WAIT_ANSWER:
    case faskConstants.ZV_ASK_STATE_ANSWERED:
      answerLinkedQuestion(question);
      return;
    case faskConstants.ZV_ASK_STATE_CONFIRMED:
      readLinkedQuestion(question.nseq);
      return;
    default:
  }
}

/** The local date and time of a server time (a UTC text); an invalid date for a bad text. */
function getLocalNormTime(text: string): Date {
  return readUtcTime(text);
}

/** A number below 10 with a leading "0"; any other value unchanged. */
function checkTime(n: number): string | number {
  return n < 10 ? `0${n}` : n;
}

const two = (n: number): string => String(n).padStart(2, '0');

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** A server time in the device's zone: "今天09:05", "昨天23:59" or "2016年5月7日09:05"; "" for none. */
function getTimeMessageDetail(text: string | null | undefined): string {
  if (!text) return '';
  const date = getLocalNormTime(text);
  if (Number.isNaN(date.getTime())) return '';
  const clock = `${two(date.getHours())}:${two(date.getMinutes())}`;
  const now = new Date();
  if (sameDay(date, now)) return `今天${clock}`;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(date, yesterday)) return `昨天${clock}`;
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日${clock}`;
}

/** How long ago, from a number of minutes: "刚刚", "<n>分钟前", "<n>小时前" or "<n>天前". */
function zhtime(minutes: number | string | null | undefined): string {
  const n = typeof minutes === 'number' ? minutes : Number(minutes ?? NaN);
  if (Number.isNaN(n) || n <= 0) return '刚刚';
  if (n < 60) return `${n}分钟前`;
  if (n < 1440) return `${Math.floor(n / 60)}小时前`;
  return `${Math.floor(n / 1440)}天前`;
}

const EMAIL = /^[A-Za-z0-9_-]+@[A-Za-z0-9_-]+(.[A-Za-z0-9_-]+)+/;

/** Whether the text starts as an e-mail address does. */
function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** The address of a user's picture by its file id; an empty id stays empty. */
function downloadUserIcon(md5: string): string {
  return md5 ? queryBuilder.downloadQuery(md5) : md5;
}

export const faskUtils = {
  ASKSHARE,
  OKASKSHARE,
  FONTSIZE: theme.FONTSIZE,
  FONTSIZET: theme.FONTSIZET,
  FONTSIZENAV: theme.FONTSIZENAV,
  FONTSIZENAVRIGHT: theme.FONTSIZENAVRIGHT,
  FONTSIZETAB: theme.FONTSIZETAB,
  FONTSIZEBIG: theme.FONTSIZEBIG,
  FONTSIZESMALL: theme.FONTSIZESMALL,
  FONTCOLOR: theme.FONTCOLOR,
  FONTCOLORT: theme.FONTCOLORT,
  FONTCOLORNAV: theme.FONTCOLORNAV,
  FONTCOLORTAB: theme.FONTCOLORTAB,
  REDCOLOR: theme.REDCOLOR,
  INPUTHINT: theme.INPUTHINT,
  LINECOLOR: theme.LINECOLOR,
  BG: theme.BG,
  MAINCOLOR: theme.MAINCOLOR,
  LINENAV: theme.LINENAV,
  RADIUS: theme.RADIUS,
  BTNFONTBIG: theme.BTNFONTBIG,
  BTNFONTSMALL: theme.BTNFONTSMALL,
  MARGINLR: theme.MARGINLR,
  SPACE: theme.SPACE,
  LINEWIDTH: theme.LINEWIDTH,
  TABHEIGHT: theme.TABHEIGHT,
  BOTTOMLINE: theme.BOTTOMLINE,
  BTNFONTSIZE: theme.BTNFONTSIZE,
  WIDTH: theme.WIDTH,
  HEIGHT: theme.HEIGHT,
  fontScale: theme.fontScale,
  imgWidth: theme.imgWidth,
  imgHeight: theme.imgHeight,
  /** The spinner lists show while a page loads. */
  Progress: createElement(Loading, { style: { width: 30, height: 30 } }),
  /** The room under the status bar. */
  TOPSIZE: theme.TOPSIZE,
  openPopupView,
  getSendContext,
  getRequestData,
  getLocalNormTime,
  getTimeMessageDetail,
  checkTime,
  zhtime,
  isEmail,
  downloadUserIcon,
};
