// The overseas groups' test hook, served only while the server's test hooks are on:
//   POST /__test/fgroup/generate {region, count}: adds `count` groups to an open city, of every
//     section but that of all groups, open and needing approval by turns, around the city centre,
//     each with its owner and one to four members; answers their ids.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { FGROUP_ALL_CLASS } from '../../contract';
import { ZVE } from '../core/errorCodes';
import { sendJson } from '../core/fileService';
import type { CoreServices, HttpRoute } from '../core/module';
import { readJsonObject } from '../core/readBody';
import type { MessageExports } from '../message';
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

/** The hook's route; none unless the server's test hooks are on. */
export function fgroupTestRoute(core: CoreServices, store: FGroupStore, message: MessageExports): HttpRoute | undefined {
  if (!core.settings.testHooks) return undefined;
  return (req, res, pathname) => (req.method === 'POST' && pathname === '/__test/fgroup/generate' ? generate(req, res, core, store, message) : null);
}
