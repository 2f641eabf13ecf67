import { createElement } from 'react';
import { ActivityIndicator, PixelRatio, Platform } from 'react-native';
import { hostBridge, storage } from '../host';
import { Format } from './Format';
import { openAuthFailPage, openMyAQHome, openMyServices, openPostById, openVouchers } from './navigation';
import { HOUR_MS, readLocalTime, readUtcTime, wallClockDate } from './tzUtils';

// App-wide message constants, set as globals when the script loads. The message tab writes
// the same values as literals; these stay for code that looks them up by name.
export const MESSAGE_FGROUP_MEMBER = 1000;
export const MESSAGE_FGROUP_SHARE = 1000;
export const MESSAGE_FLYPAL_SHARE = 10;
export const MESSAGE_FLYPAL_MEMBER = 10;
export const MESSAGE_TYPE_LINKIMG = 'ImgTextMsgClick';
export const MESSAGE_TYPE_LINKTEXT = 'LinkClick';

declare global {
  var MESSAGE_FGROUP_MEMBER: number;
  var MESSAGE_FGROUP_SHARE: number;
  var MESSAGE_FLYPAL_SHARE: number;
  var MESSAGE_FLYPAL_MEMBER: number;
  var MESSAGE_TYPE_LINKIMG: string;
  var MESSAGE_TYPE_LINKTEXT: string;
}

Object.assign(globalThis, {
  MESSAGE_FGROUP_MEMBER,
  MESSAGE_FGROUP_SHARE,
  MESSAGE_FLYPAL_SHARE,
  MESSAGE_FLYPAL_MEMBER,
  MESSAGE_TYPE_LINKIMG,
  MESSAGE_TYPE_LINKTEXT,
});

const MINUTE_MS = 60_000;

// We run in the Android host; react-native-web reports "web", which counts as Android here.
const OS: 'android' | 'ios' = Platform.OS === 'ios' ? 'ios' : 'android';

// Android's "inverse" spinner is the dark one, drawn on our light pages.
const Progress = createElement(ActivityIndicator, {
  animating: true,
  size: 'small',
  color: '#646464',
  style: { width: 30, height: 30 },
});

/** Now when the text is absent, else the text read as local wall time. */
function localInstant(text?: string | null): number {
  return text == null ? Date.now() : readLocalTime(text).getTime();
}

/** The wall time of zone UTC+hours at the moment the local text names (now without one). */
function getLocalNormTime(hours: number, text?: string | null): Date {
  return wallClockDate(localInstant(text) + hours * HOUR_MS);
}

/** The text read as a UTC wall time (now without one), as local time, plus hours. */
function getBeiJinTime(hours: number, text?: string | null): Date {
  const instant = text == null ? Date.now() : readUtcTime(text).getTime();
  return new Date(instant + hours * HOUR_MS);
}

/** The text's wall time moved by hours; callers pass their zone to show a UTC time locally. */
function getShowTime(hours: number, text: string): Date {
  return new Date(readLocalTime(text).getTime() + hours * HOUR_MS);
}

const toSeconds = (ms: number): number => Math.floor(ms / 1000);

/** What is left until the time, "<d>天<h>小时<m>分钟"; empty once it has come. */
function timeOut(text: string): string {
  let minutes = (toSeconds(readLocalTime(text).getTime()) - toSeconds(Date.now())) / 60;
  if (!(minutes > 0)) return '';
  const days = Math.floor(minutes / 1440);
  minutes -= days * 1440;
  const hours = Math.floor(minutes / 60);
  return `${days}天${hours}小时${Math.floor(minutes - 60 * hours)}分钟`;
}

/** How long ago the time was, up to "5天前"; older times are written as their date. */
function timeLate(text: string): string {
  const date = readLocalTime(text);
  const elapsed = Math.trunc((Date.now() - date.getTime()) / MINUTE_MS);
  const total = elapsed > 0 ? elapsed : 0;
  const days = Math.floor(total / 1440);
  const hours = Math.floor((total - 1440 * days) / 60);
  const minutes = total - 1440 * days - 60 * hours;
  if (days === 0 && hours === 0) return minutes === 0 ? '刚刚' : `${minutes}分钟前`;
  if (days === 0) return `${hours}小时前`;
  if (days <= 5) return `${days}天前`;
  return Format(date, 'yyyy年MM月dd日 hh时mm分');
}

const EARTH_RADIUS_KM = 6378.137;
const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Kilometres from "longitude,latitude" to the given point, to 4 decimals. */
function calculateDistance(loc: string, longitude: number, latitude: number): number {
  const [lonText = '', latText = ''] = loc.split(',');
  const lon = Number.parseFloat(lonText);
  const lat = Number.parseFloat(latText);
  const phi1 = radians(Math.max(lat, latitude));
  const phi2 = radians(Math.min(lat, latitude));
  const dPhi = phi1 - phi2;
  const dLambda = radians(Math.max(lon, longitude) - Math.min(lon, longitude));
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  const km = 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(h));
  return Math.round(km * 10000) / 10000;
}

/** The stored text under key, undecoded; null when absent, nothing when storage fails. */
function getLittleInfo(key: string): Promise<string | null | undefined> {
  return storage.getItem(key).catch(() => undefined);
}

/** Stores the value's JSON text; a failed write is lost. */
function setLittleInfo(key: string, value: unknown): Promise<void> {
  return storage.setItem(key, JSON.stringify(value)).catch(() => undefined);
}

type AskOpener = (askid: string) => void;
let askOpener: AskOpener | null = null;

/**
 * Questions are opened by the Q&A subsystem, which sits above core; its entry hands its
 * opener in here so that "//fask" links reach it.
 */
export function setAskOpener(open: AskOpener | null): void {
  askOpener = open;
}

/**
 * Opens what an app link "<scheme>://<path>:<argument>" names. Only the path decides; the
 * scheme matters only for plain web links, which go to the browser.
 */
export function enter(link: string): void {
  const parts = (link ?? '').split(':');
  const arg = parts[2] ?? '';
  switch (parts[1] ?? '') {
    case '//invite':
    case '//identity': // the notices screen runs its own identity step after us
    case '':
      return;
    case '//wallet':
      openVouchers();
      return;
    case '//myask':
      openMyAQHome(0);
      return;
    case '//myanswer':
      openMyAQHome(1);
      return;
    case '//discover':
      if (parts.length >= 3) openPostById(arg);
      return;
    case '//fask':
      if (askOpener) askOpener(arg);
      else console.log(`enter: no ask opener: ${arg}`);
      return;
    case '//askregerr':
      openAuthFailPage(arg);
      return;
    case '//myservice':
      openMyServices();
      return;
    default:
      if (parts[0] === 'http') hostBridge.openBrowser(link);
  }
}

/** Layout sizes and colours shared by every screen, fixed when the script loads. */
export const theme = {
  fontScale: PixelRatio.getFontScale(),
  FONTSIZE: 15,
  FONTSIZET: 14,
  FONTSIZENAV: 16,
  FONTSIZENAVRIGHT: 15,
  FONTSIZETAB: 15,
  FONTSIZEBIG: 16,
  FONTSIZESMALL: 12,
  FONTCOLOR: '#323232',
  FONTCOLORT: '#999999',
  FONTCOLORNAV: '#323232',
  FONTCOLORTAB: '#646464',
  REDCOLOR: '#ff6668',
  INPUTHINT: '#b5b5b5',
  LINECOLOR: '#e3e3e3',
  BG: '#f3f3f3',
  MAINCOLOR: '#27c08a',
  LINENAV: '#cccccc',
  RADIUS: 3,
  BTNFONTBIG: 15,
  BTNFONTSMALL: 14,
  MARGINLR: 12,
  SPACE: 10,
  LINEWIDTH: 1,
  TABHEIGHT: 35,
  BOTTOMLINE: 1.5,
  BTNFONTSIZE: 16,
  // The phone frame's size: Dimensions would give the browser window around it.
  WIDTH: hostBridge.screenWidth(),
  HEIGHT: hostBridge.screenHeight(),
  OS,
  TOPSIZE: OS === 'ios' ? 20 : 0,
  Progress,
  imgWidth: (size: number): number => PixelRatio.getPixelSizeForLayoutSize(size),
  imgHeight: (size: number): number => PixelRatio.getPixelSizeForLayoutSize(size),
  getLocalNormTime,
  getBeiJinTime,
  getShowTime,
  timeOut,
  timeLate,
  calculateDistance,
  getLittleInfo,
  setLittleInfo,
  enter,
};

export type Theme = typeof theme;
