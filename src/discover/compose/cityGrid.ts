// What the city choice draws and hands on: its cells, their looks and its properties.
import type { CityRecord, CountryRecord } from '../../../contract';
import { listHelpers } from '../../core';

/** The one city the feed serves; every other cell only says so. */
export const OPEN_CITY = '西雅图';
export const NOT_OPEN_TEXT = '暂未开通服务';

/** Cities we want to open next, shown behind the open ones in this order. */
export const CLOSED_CITIES: readonly string[] = [
  '旧金山',
  '洛杉矶',
  '纽约',
  '芝加哥',
  '波士顿',
  '温哥华',
  '多伦多',
  '悉尼',
  '伦敦',
  '巴黎',
  '罗马',
  '伯明翰',
  '马德里',
  '东京',
  '大阪',
  '奥克兰',
];

/** One cell of the grid: an open city from the server, or a closed one with a name only. */
export type CityCell = Pick<CityRecord, 'name'> & Partial<Pick<CityRecord, 'lastcode' | 'tz'>>;

/** The open cities in server order, then the closed ones; an empty tree gives no cells at all. */
export function cityCells(tree: readonly CountryRecord[] | null | undefined): CityCell[] {
  if (!Array.isArray(tree) || tree.length === 0) return [];
  const open: CityCell[] = listHelpers.getAllCityAndCityCode(tree);
  return [...open, ...CLOSED_CITIES.map((name) => ({ name }))];
}

export type CityLook = 'selected' | 'selectable' | 'closed';

/** Whether a cell may be chosen goes by its name alone; whether it shows chosen, by its code. */
export function cityLook(cell: CityCell, region: string): CityLook {
  if (cell.name !== OPEN_CITY) return 'closed';
  return cell.lastcode !== undefined && cell.lastcode === region ? 'selected' : 'selectable';
}

/** What a property holding the JSON text of a text gives: absent, empty, broken or not a text gives ''. */
export const textShape = (value: unknown): string => (typeof value === 'string' ? value : '');
