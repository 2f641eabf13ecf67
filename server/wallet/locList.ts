import type { LocList } from '../../contract';

/** The name "getdata" gives the destination list under, and the one locale it is kept in. */
export const LOC_LIST_NAME = 'loclist';
export const LOC_LIST_LOCALE = 'zh_CN';

/** Where the escort interpreters go with their clients. */
const LOC_LIST: LocList['loc'] = [
  { code: 'CA.BC.YVR', name: '温哥华' },
  { code: 'CA.ON.YTO', name: '多伦多' },
  { code: 'US.WA.SEA', name: '西雅图' },
  { code: 'US.CA.SFO', name: '旧金山' },
  { code: 'US.CA.LAX', name: '洛杉矶' },
  { code: 'US.NY.NYC', name: '纽约' },
];

/**
 * The general "getdata" under the name "loclist": the destinations in `locale`, or undefined
 * for a locale it is not kept in.
 */
export function locList(locale: string | undefined): LocList | undefined {
  return locale === LOC_LIST_LOCALE ? { loc: LOC_LIST.map((l) => ({ ...l })) } : undefined;
}
