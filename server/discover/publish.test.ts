// "newdiscover" as the composer sends it, a form POST of the signed query: the new post in its
// lists, the push that tells every logged-in client, and what it refuses.
import type { MqttClient } from 'mqtt';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DiscoverPost } from '../../contract';
import { callApi, digestOf, md5, mqttLogin, signedQuery, startServer, type Envelope, type Pair, type Running } from '../testSupport';
import { NEW_POST_REFUSALS as R } from './publish';

const A = 10001;
const B = { account: '13800000002', password: 'demo5678' };
const YVR = 'CA.BC.YVR';

let run: Running;
let session: { session: string; httptoken: string };
let mqtt: MqttClient | undefined;
/** Pictures in the file store: two photos of different sizes and one for an attachment. */
const pic = { wide: '', tall: '', goods: '' };
const notPicture = md5('plain text, no picture');

const picture = async (width: number, height: number, colour: string): Promise<string> => {
  const bytes = await sharp({ create: { width, height, channels: 3, background: colour } }).png().toBuffer();
  const id = md5(bytes);
  await run.server.state.files.put(id, bytes);
  return id;
};

beforeAll(async () => {
  run = await startServer();
  session = run.server.state.sessions.createSession(A);
  pic.wide = await picture(64, 32, '#336699');
  pic.tall = await picture(20, 50, '#993366');
  pic.goods = await picture(30, 30, '#669933');
  await run.server.state.files.put(notPicture, Buffer.from('plain text, no picture'));
});
afterAll(async () => {
  mqtt?.end(true);
  await run.close();
});

type Params = Record<string, string>;

// The tables are built before the pictures are stored: they name them as "{wide}", "{goods}" ...
const PIC = (name: keyof typeof pic): string => `{${name}}`;
const withPictures = (value: string): string => value.replace(/\{(\w+)\}/g, (_all, name: keyof typeof pic) => pic[name]);

/** The request as the app sends it: the signed query text as a form body. */
async function publish(params: Params, who: { session: string; httptoken: string } | null = session): Promise<Envelope['response']> {
  const pairs: Pair[] = Object.entries(params).map(([k, v]) => [k, withPictures(v)]);
  const query = signedQuery('newdiscover', pairs, who ? { sess: who.session, httptoken: who.httptoken } : {});
  const res = await fetch(`${run.url}mod/discover`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: query,
  });
  return ((await res.json()) as Envelope).response;
}

const plain = (o: Params = {}): Params => ({ images: '', text: '正文', region: YVR, group: 'food.', title: '新帖', ...o });
const goods = (o: Params = {}): Params => ({
  ...plain(),
  goods_name: '二手书桌',
  goods_images: PIC('goods'),
  goods_price: '50',
  goods_currency: 'CNY',
  goods_url: 'https://shop.example/desk',
  ...o,
});
const activity = (o: Params = {}): Params => ({
  ...plain({ group: 'event.meetup' }),
  act_person: '主办方',
  act_title: '周末聚会',
  act_desc: '一起吃饭',
  act_images: PIC('goods'),
  act_begin: '2027-01-09 18:00:00',
  act_end: '2027-01-02 09:30:00',
  act_region: YVR,
  act_tz: '-8',
  act_addr: '温哥华Main St 1',
  act_phone: '',
  act_wechat: '',
  act_contact: '',
  ...o,
});

const items = async (method: string, params: Params): Promise<DiscoverPost[]> => {
  const reply = await callApi(run, session, method, Object.entries(params), 'mod/discover');
  expect(reply.error).toBe(0);
  return (reply.data as { item: DiscoverPost[] }).item;
};

describe('"newdiscover"', () => {
  it('files the post first in its city, section and sub-section and in the own lists, and tells everyone', async () => {
    const listener = await mqttLogin(run, B.account, digestOf(B.password));
    mqtt = listener.client;
    const reply = await publish(plain({ images: `${pic.wide},${pic.tall}`, group: 'food.cafe', title: '新开的咖啡店😀' }));
    expect(reply).toMatchObject({ error: 0, message: '' });
    const discid = Number((reply.data as { discid: unknown }).discid);
    expect(discid).toBeGreaterThan(0);

    const push = await listener.inbox.waitFor((m) => m.topic === '/discover');
    expect(JSON.parse(push.payload)).toEqual({ discid });

    for (const [method, params] of [
      ['discovers', { region: YVR, offset: '0', count: '5' }],
      ['discovers', { region: YVR, group: 'food.', offset: '0', count: '5' }],
      ['discovers', { region: YVR, group: 'food.cafe', offset: '0', count: '5' }],
      ['discovers', { userid: String(A), offset: '0', count: '5' }],
      ['mypublish', { offset: '0', count: '5', hasimg: '1' }],
    ] as const) {
      expect((await items(method, params))[0]?.discid, `${method} ${JSON.stringify(params)}`).toBe(discid);
    }
    const [post] = await items('discovers', { discid: String(discid) });
    expect(post).toMatchObject({
      title: '新开的咖啡店😀',
      text: '正文',
      images: [`${pic.wide}:64x32`, `${pic.tall}:20x50`],
      region: { code: YVR, city: '温哥华' },
      group: { code: 'food', name: '美食', sub: 'cafe' },
      user: { id: A },
      nreply: 0,
    });
    // Not in the other city.
    expect((await items('discovers', { region: 'US.WA.SEA', offset: '0', count: '50' })).some((p) => p.discid === discid)).toBe(false);
  });

  it('carries a goods link or an activity, an activity ending before it starts as well', async () => {
    const withGoods = await publish(goods({ images: pic.wide }));
    expect(withGoods.error).toBe(0);
    const [g] = await items('discovers', { discid: String((withGoods.data as { discid: number }).discid) });
    expect(g!.goods).toEqual({ name: '二手书桌', price: '50', currency: 'CNY', url: 'https://shop.example/desk', images: [pic.goods] });

    const withActivity = await publish(activity());
    expect(withActivity.error).toBe(0);
    const [a] = await items('discovers', { discid: String((withActivity.data as { discid: number }).discid) });
    expect(a!.activity).toMatchObject({
      title: '周末聚会',
      person: '主办方',
      desc: '一起吃饭',
      addr: '温哥华Main St 1',
      begin: '2027-01-09 18:00:00',
      images: [pic.goods],
      joined: 0,
      members: [],
    });
    const join = await callApi(run, session, 'joinactivity', [['actid', String(a!.activity!.actid)]], 'mod/discover');
    expect(join).toMatchObject({ error: 0, data: { count: 1 } });
  });

  it('comes by GET as well', async () => {
    const reply = await callApi(run, session, 'newdiscover', Object.entries(plain({ group: 'best.' })), 'mod/discover');
    expect(reply.error).toBe(0);
  });

  it('gives each post its own id', async () => {
    const ids = await Promise.all([1, 2, 3].map(async (n) => (await publish(plain({ title: `同时发的${n}` }))).data as { discid: number }));
    expect(new Set(ids.map((d) => d.discid)).size).toBe(3);
  });

  it('asks for a login', async () => {
    expect(await publish(plain(), null)).toMatchObject({ error: 11, message: '用户未登录' });
  });

  it.each<[string, Params, string]>([
    ['an empty title', plain({ title: '' }), R.noTitle],
    ['a blank title', plain({ title: '   ' }), R.noTitle],
    ['a title of 101 characters', plain({ title: '字'.repeat(101) }), R.titleTooLong],
    ['a text of 5,001 characters', plain({ text: 'x'.repeat(5001) }), R.textTooLong],
    ['ten photos', plain({ images: Array(10).fill(PIC('wide')).join(',') }), R.tooManyPhotos],
    ['a photo not uploaded', plain({ images: `${PIC('wide')},${md5('never uploaded')}` }), R.noPicture],
    ['a photo id that is no file id', plain({ images: 'abc' }), R.noPicture],
    ['a file that is no picture', plain({ images: notPicture }), R.notPicture],
    ['no region', plain({ region: '' }), R.noRegion],
    ['a region that is no open city', plain({ region: 'US.CA.SFO' }), R.unknownRegion],
    ['no group', plain({ group: '' }), R.noGroup],
    ['a section without its point', plain({ group: 'food' }), R.unknownGroup],
    ['an unknown section', plain({ group: 'nosuch.' }), R.unknownGroup],
    ["another section's sub-section", plain({ group: 'food.car' }), R.unknownGroup],
    ['goods without a name', goods({ goods_name: '' }), R.noGoodsName],
    ['a goods link "javascript:…"', goods({ goods_url: 'javascript:alert(1)' }), R.badGoodsUrl],
    ['a goods link without a scheme', goods({ goods_url: 'www.example.com' }), R.badGoodsUrl],
    ['goods without a price', goods({ goods_price: '' }), R.noGoodsPrice],
    ['goods in euros', goods({ goods_currency: 'EUR' }), R.badCurrency],
    ['a goods picture not uploaded', goods({ goods_images: md5('no goods picture') }), R.noPicture],
    ['goods and an activity together', { ...activity(), goods_name: '书桌' }, R.twoAttachments],
    ...(
      [
        ['act_person', R.noActPerson],
        ['act_title', R.noActTitle],
        ['act_desc', R.noActDesc],
        ['act_addr', R.noActAddr],
        ['act_images', R.noActPicture],
      ] as const
    ).map(([key, refusal]): [string, Params, string] => [`an activity without ${key}`, activity({ [key]: '' }), refusal]),
    ['an activity without its start', activity({ act_begin: '' }), R.badActTime],
    ['an activity starting on 30 February', activity({ act_begin: '2027-02-30 10:00:00' }), R.badActTime],
    ['an activity ending at 25 o’clock', activity({ act_end: '2027-01-09 25:00:00' }), R.badActTime],
    ['an activity time in ISO form', activity({ act_begin: '2027-01-09T18:00:00Z' }), R.badActTime],
    ['an activity time zone of half an hour', activity({ act_tz: '5.5' }), R.badActTz],
    ['an activity without a time zone', activity({ act_tz: '' }), R.badActTz],
  ])('refuses %s', async (_name, params, message) => {
    expect(await publish(params)).toMatchObject({ error: 5, message, data: null });
  });

  it('files nothing it refused', async () => {
    const before = (await items('discovers', { userid: String(A), offset: '0', count: '50' })).length;
    await publish(plain({ images: md5('missing') }));
    await publish(activity({ act_tz: 'x' }));
    expect((await items('discovers', { userid: String(A), offset: '0', count: '50' })).length).toBe(before);
  });
});
