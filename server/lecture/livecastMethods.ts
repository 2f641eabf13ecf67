// The live service (/mod/livecast) of the older live pages and the general data tables they
// read: pages capped as the lecture lists are, a table asked for by a name we do not keep
// refused in words.
import { ZVE } from '../core/errorCodes';
import { invalid } from '../core/params';
import { defineMethods } from '../core/registry';
import { utcText } from '../core/utcText';
import { courseViewerOf, page, type LectureContext } from './methods';
import { LOC_LIST_NAME, locList } from '../wallet';
import { courseRecord } from './records';

/** The lectures' table "getdata" keeps, in its one locale; the wallet's region list is the other. */
const LIVE_TAGS = 'livetag';
const LOCALE = 'zh_CN';
export const UNKNOWN_DATA = '没有这项数据';
export const UNKNOWN_LOCALE = '不支持该语言';

export const livecastMethods = (ctx: LectureContext) => {
  const { store, now } = ctx;
  const viewerOf = courseViewerOf(ctx);
  return [
    defineMethods('livecast', {
      livenotice: {
        auth: true,
        handler(c) {
          const p = page(c.params);
          if (!p) return invalid(c);
          const { rows, eol } = store.notices('0', utcText(now()), p.from, p.size);
          return c.ok({ live: rows.map((r) => ({ courseid: r.id, title: r.name, begin: r.begintime })), eol: eol ? 1 : 0 });
        },
      },
      listlive: {
        auth: true,
        async handler(c) {
          const p = page(c.params);
          if (!p) return invalid(c);
          const v = await viewerOf(c.session!.userid, c.host);
          const { rows, eol } = store.liveNow(v.now, p.from, p.size);
          return c.ok({ live: rows.map((r) => courseRecord(r, v)), eol: eol ? 1 : 0 });
        },
      },
    }),
    defineMethods('', {
      getdata: {
        auth: true,
        handler(c) {
          const { name, locale } = c.params;
          if (name === LOC_LIST_NAME) {
            const list = locList(locale);
            return list ? c.ok(list) : c.fail(ZVE.ZVE_INVALID_DATA, UNKNOWN_LOCALE);
          }
          if (name !== LIVE_TAGS) return c.fail(ZVE.ZVE_INVALID_DATA, UNKNOWN_DATA);
          if (locale !== LOCALE) return c.fail(ZVE.ZVE_INVALID_DATA, UNKNOWN_LOCALE);
          return c.ok({ tag: store.tags() });
        },
      },
    }),
  ];
};
