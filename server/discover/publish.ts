// Reading a new post as the composer sends it: title, text, photos, city, section and at most
// one attachment, a goods link or an activity. Everything here is checked before a picture is
// looked up or a row written.
import { fileIdOf } from '../core/files';
import type { FeedStore } from './feed';

/** Longest title, in characters: emojis from the panel can take a title past the composer's own limit. */
export const TITLE_MAX = 100;
export const TEXT_MAX = 5000;
export const PHOTOS_MAX = 9;
/** Longest organiser, name, address and contact fields. */
const FIELD_MAX = 200;

export const NEW_POST_REFUSALS = {
  noTitle: '请输入标题',
  titleTooLong: `标题不能超过${TITLE_MAX}个字`,
  textTooLong: `正文不能超过${TEXT_MAX}个字`,
  tooManyPhotos: `最多${PHOTOS_MAX}张图片`,
  noPicture: '图片不存在，请重新上传',
  notPicture: '上传的文件不是图片',
  noRegion: '请选择一个城市',
  unknownRegion: '没有这个城市',
  noGroup: '请选择一个板块',
  unknownGroup: '没有这个板块',
  twoAttachments: '商品和活动只能选一个',
  noGoodsName: '输入商品名称',
  badGoodsUrl: '商品链接要以http://或https://开头',
  noGoodsPrice: '输入商品价格',
  badCurrency: '商品币种只能是人民币或美元',
  noGoodsPicture: '选择商品图片',
  noActPerson: '输入主办方名称',
  noActTitle: '输入活动名称',
  noActDesc: '输入活动内容',
  noActAddr: '输入详细地址',
  noActPicture: '选择报名展示图',
  badActTime: '活动时间不对',
  badActTz: '活动时区不对',
  tooLong: '填写的内容太长',
} as const;

const R = NEW_POST_REFUSALS;

export interface NewGoods {
  name: string;
  price: string;
  currency: 'CNY' | 'USD';
  url: string;
  picture: string;
}

export interface NewActivity {
  person: string;
  title: string;
  desc: string;
  addr: string;
  begin: string;
  end: string;
  region: string;
  tz: number;
  phone: string;
  wechat: string;
  act_contact: string;
  picture: string;
}

export interface NewPost {
  title: string;
  text: string;
  /** File ids, in order. */
  photos: string[];
  region: { code: string; city: string };
  group: { code: string; name: string; sub: string };
  goods?: NewGoods;
  activity?: NewActivity;
}

type Texts = Readonly<Record<string, string | undefined>>;

const GOODS_KEYS = ['goods_name', 'goods_images', 'goods_price', 'goods_currency', 'goods_url'];
const ACT_KEYS = ['act_person', 'act_title', 'act_desc', 'act_images', 'act_begin', 'act_end', 'act_region', 'act_tz', 'act_addr', 'act_phone', 'act_wechat', 'act_contact'];

const length = (text: string): number => [...text].length;
const blank = (text: string | undefined): boolean => (text ?? '').trim() === '';

/** A UTC time text "yyyy-MM-dd hh:mm:ss" naming a real moment. */
export function isUtcText(text: string | undefined): boolean {
  if (text === undefined || !/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(text)) return false;
  const moment = new Date(`${text.replace(' ', 'T')}Z`);
  return !Number.isNaN(moment.getTime()) && moment.toISOString().slice(0, 19) === text.replace(' ', 'T');
}

/**
 * The photos' file ids: the ids joined by ",", or a JSON list of them; a picture name
 * "<md5>:<w>x<h>" counts as its file id. Null when an entry is no file id.
 */
function photoIds(text: string): string[] | null {
  if (text.trim() === '') return [];
  let entries: unknown[];
  if (text.trimStart().startsWith('[')) {
    try {
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) return null;
      entries = list;
    } catch {
      return null;
    }
  } else {
    entries = text.split(',');
  }
  const ids = entries.map((e) => (typeof e === 'string' ? fileIdOf(e.trim()) : null));
  return ids.every((id): id is string => id !== null) ? ids : null;
}

/** One text field of an attachment: its refusal when required and blank or when too long. */
function field(params: Texts, key: string, refusal: string | null, max = FIELD_MAX): string | { refused: string } {
  const value = params[key] ?? '';
  if (refusal !== null && blank(value)) return { refused: refusal };
  if (length(value) > max) return { refused: R.tooLong };
  return value;
}

function readGoods(params: Texts): NewGoods | string {
  const name = field(params, 'goods_name', R.noGoodsName);
  if (typeof name !== 'string') return name.refused;
  const url = params.goods_url ?? '';
  if (!/^https?:\/\/[^\s/?#]+/i.test(url) || length(url) > 2000) return R.badGoodsUrl;
  const price = field(params, 'goods_price', R.noGoodsPrice, 20);
  if (typeof price !== 'string') return price.refused;
  const currency = params.goods_currency;
  if (currency !== 'CNY' && currency !== 'USD') return R.badCurrency;
  if (blank(params.goods_images)) return R.noGoodsPicture;
  const picture = fileIdOf(params.goods_images!.trim());
  if (picture === null) return R.noPicture;
  return { name, price, currency, url, picture };
}

function readActivity(params: Texts): NewActivity | string {
  const texts: Record<string, string> = {};
  const fields: Array<[key: string, refusal: string | null, max?: number]> = [
    ['act_person', R.noActPerson],
    ['act_title', R.noActTitle],
    ['act_desc', R.noActDesc, TEXT_MAX],
    ['act_addr', R.noActAddr],
    ['act_region', null],
    ['act_phone', null],
    ['act_wechat', null],
    ['act_contact', null],
  ];
  for (const [key, refusal, max] of fields) {
    const value = field(params, key, refusal, max);
    if (typeof value !== 'string') return value.refused;
    texts[key] = value;
  }
  if (blank(params.act_images)) return R.noActPicture;
  const picture = fileIdOf(params.act_images!.trim());
  if (picture === null) return R.noPicture;
  // An end before the start is taken as it comes: the editor sets the end to when it was opened.
  if (!isUtcText(params.act_begin) || !isUtcText(params.act_end)) return R.badActTime;
  const tz = params.act_tz ?? '';
  if (!/^-?\d{1,2}$/.test(tz) || Math.abs(Number(tz)) > 14) return R.badActTz;
  return {
    person: texts.act_person!,
    title: texts.act_title!,
    desc: texts.act_desc!,
    addr: texts.act_addr!,
    begin: params.act_begin!,
    end: params.act_end!,
    region: texts.act_region!,
    tz: Number(tz),
    phone: texts.act_phone!,
    wechat: texts.act_wechat!,
    act_contact: texts.act_contact!,
    picture,
  };
}

/** The new post the parameters describe, or the refusal of the first thing wrong with them. */
export function readNewPost(params: Texts, feed: Pick<FeedStore, 'cities' | 'sections'>): NewPost | string {
  const title = params.title ?? '';
  if (blank(title)) return R.noTitle;
  if (length(title) > TITLE_MAX) return R.titleTooLong;
  const text = params.text ?? '';
  if (length(text) > TEXT_MAX) return R.textTooLong;

  const photos = photoIds(params.images ?? '');
  if (photos === null) return R.noPicture;
  if (photos.length > PHOTOS_MAX) return R.tooManyPhotos;

  const regionCode = params.region ?? '';
  if (regionCode === '') return R.noRegion;
  let region: NewPost['region'] | undefined;
  for (const country of feed.cities())
    for (const state of country.state)
      for (const city of state.city)
        if (`${country.code}.${state.code}.${city.code}` === regionCode) region = { code: regionCode, city: city.name };
  if (!region) return R.unknownRegion;

  const groupCode = params.group ?? '';
  if (groupCode === '') return R.noGroup;
  const dot = groupCode.indexOf('.');
  if (dot < 0) return R.unknownGroup;
  const code = groupCode.slice(0, dot);
  const sub = groupCode.slice(dot + 1);
  const section = feed.sections().find((s) => s.code === code);
  // "<code>." is the whole section; a sub-section is one of its own, "全部" (the empty code) aside.
  if (!section || (sub !== '' && !(section.sub ?? []).some((s) => s.code === sub))) return R.unknownGroup;

  const post: NewPost = { title, text, photos, region, group: { code, name: section.name, sub } };
  const hasGoods = GOODS_KEYS.some((k) => params[k] !== undefined);
  const hasActivity = ACT_KEYS.some((k) => params[k] !== undefined);
  if (hasGoods && hasActivity) return R.twoAttachments;
  if (hasGoods) {
    const goods = readGoods(params);
    if (typeof goods === 'string') return goods;
    post.goods = goods;
  }
  if (hasActivity) {
    const activity = readActivity(params);
    if (typeof activity === 'string') return activity;
    post.activity = activity;
  }
  return post;
}
