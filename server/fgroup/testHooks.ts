// The overseas groups' test hook, served only while the server's test hooks are on:
//   POST /__test/fgroup/generate {region, count}: adds `count` groups to an open city, of every
//     section but that of all groups, open and needing approval by turns, around the city centre,
//     each with its owner and one to four members; answers their ids.
//   POST /__test/fgroup/members {groupid, count}: adds `count` new people (who cannot log in) to an
//     overseas group as plain members, named by Chinese surnames (polyphonic ones among them),
//     Latin letters, digits and emoji by turns; answers their ids.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { FGROUP_ALL_CLASS } from '../../contract';
import { ZVE } from '../core/errorCodes';
import { sendJson } from '../core/fileService';
import type { CoreServices, HttpRoute } from '../core/module';
import { readJsonObject } from '../core/readBody';
import type { AccountExports } from '../account';
import type { MessageExports } from '../message';
import { GROUP_TYPE_FOREIGN } from './writeGroup';
import { placeOf } from './distance';
import { writeGroup } from './writeGroup';
import type { FGroupStore } from './store';

const GENERATE_MAX = 5000;
const PEOPLE = [10101, 10102, 10103, 10104, 10105, 10106, 10107, 10201, 10202, 10203];
const NAMES = ['周末相约', '新朋友', '互助', '信息交流', '老友记', '邻里'];

async function generate(req: IncomingMessage, res: ServerResponse, core: CoreServices, store: FGroupStore, message: MessageExports): Promise<string> {
  const { region, count } = (await readJsonObject(req)) ?? {};
  const city = typeof region === 'string' ? store.city(region) : undefined;
  const centre = placeOf(city?.loc);
  if (!city || !centre || typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > GENERATE_MAX) {
    sendJson(res, 400, { error: ZVE.ZVE_INVALID_DATA, message: 'a JSON body {region (an open city), count}' });
    return '';
  }
  const classes = store.classes().filter((c) => c.classid !== FGROUP_ALL_CLASS);
  const now = Date.now();
  const groupids = core.tx(() =>
    Array.from({ length: count }, (_, i) => {
      const section = classes[i % classes.length]!;
      const owner = PEOPLE[i % PEOPLE.length]!;
      // Within about 30 km of the centre, spread so that every distance differs.
      const angle = i * 2.399963;
      const reach = 0.3 * Math.sqrt((i + 1) / count);
      const position = `${(centre.longitude + reach * Math.cos(angle)).toFixed(6)},${(centre.latitude + reach * 0.7 * Math.sin(angle)).toFixed(6)}`;
      return writeGroup(store, message, {
        region: city.region,
        classid: section.classid,
        position,
        introduce: `第${i + 1}个${section.classname}群：${city.name}的朋友们一起交流`,
        created_at: now - i * 60_000,
        title: `${city.name}${NAMES[i % NAMES.length]}${i + 1}${section.classname}`,
        image: '',
        owner,
        needaudit: i % 2,
        members: PEOPLE.filter((p) => p !== owner).slice(0, 1 + (i % 4)),
      });
    }),
  );
  sendJson(res, 200, { ok: true, groupids });
  return `region=${city.region} count=${count}`;
}

const MEMBERS_MAX = 5000;
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤单解乐长重朴区仇';
const GIVEN = ['小明', '阿强', '姐', '老师', '大哥', '妹妹', '同学', '先生'];
const OTHERS = ['amy', 'Bob', 'Kevin', 'zoe', '007', '9号', '🌸', '😀'];

/** The `i`-th generated nickname: mostly Chinese, every fifth a Latin, digit or emoji one. */
function personName(i: number): string {
  if (i % 5 === 4) return `${OTHERS[Math.floor(i / 5) % OTHERS.length]}${i}`;
  return `${[...SURNAMES][i % [...SURNAMES].length]}${GIVEN[i % GIVEN.length]}${i}`;
}

async function members(req: IncomingMessage, res: ServerResponse, core: CoreServices, store: FGroupStore, message: MessageExports, account: AccountExports): Promise<string> {
  const { groupid, count } = (await readJsonObject(req)) ?? {};
  const group = typeof groupid === 'number' ? message.group(groupid) : undefined;
  if (group?.type !== GROUP_TYPE_FOREIGN || typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MEMBERS_MAX) {
    sendJson(res, 400, { error: ZVE.ZVE_INVALID_DATA, message: 'a JSON body {groupid (an overseas group), count}' });
    return '';
  }
  const userids = core.tx(() =>
    Array.from({ length: count }, (_, i) => {
      const userid = account.addPerson(personName(i));
      message.addMember(group.groupid, userid);
      store.addMember(group.groupid, userid);
      return userid;
    }),
  );
  sendJson(res, 200, { ok: true, userids });
  return `groupid=${group.groupid} count=${count}`;
}

/** The hooks' route; none unless the server's test hooks are on. */
export function fgroupTestRoute(core: CoreServices, store: FGroupStore, message: MessageExports, account: AccountExports): HttpRoute | undefined {
  if (!core.settings.testHooks) return undefined;
  return (req, res, pathname) => {
    if (req.method !== 'POST') return null;
    if (pathname === '/__test/fgroup/generate') return generate(req, res, core, store, message);
    if (pathname === '/__test/fgroup/members') return members(req, res, core, store, message, account);
    return null;
  };
}
