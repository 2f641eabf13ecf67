// The cities a lecturer may schedule a lecture on the clock of, each with one fixed offset from
// UTC in whole hours, all year: no daylight saving and no zone database, on purpose, since the
// lectures already stored were entered against these very values ("伯明翰" -6, "悉尼" 11,
// "奥克兰" 13). A lecture keeps its city by name ("tz"); the server accepts only these names.

/** One row: the city's Chinese name (unique) and its offset from UTC in hours. */
export type CityGmt = { readonly name: string; readonly gmt: number };

/** The table, in the order the city popup lists it; the first row is where a new form starts. */
export const cityGmt: readonly CityGmt[] = Object.freeze([
  { name: '北京', gmt: 8 },
  { name: '西雅图', gmt: -8 },
  { name: '旧金山', gmt: -8 },
  { name: '洛杉矶', gmt: -8 },
  { name: '纽约', gmt: -5 },
  { name: '芝加哥', gmt: -6 },
  { name: '波士顿', gmt: -5 },
  { name: '温哥华', gmt: -8 },
  { name: '多伦多', gmt: -5 },
  { name: '悉尼', gmt: 11 },
  { name: '伦敦', gmt: 0 },
  { name: '巴黎', gmt: 1 },
  { name: '罗马', gmt: 1 },
  { name: '伯明翰', gmt: -6 },
  { name: '马德里', gmt: 1 },
  { name: '东京', gmt: 9 },
  { name: '大阪', gmt: 9 },
  { name: '奥克兰', gmt: 13 },
].map((row) => Object.freeze(row)));

/** The offset of the city of exactly that name; none for a name not in the table. */
export function gmtOfCity(name: string): number | undefined {
  return cityGmt.find((row) => row.name === name)?.gmt;
}
