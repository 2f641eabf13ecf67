import type { CityRecord, CountryRecord } from '../../contract';

// Finding records in lists by id, and reshaping lists and the city tree.

/** Ids equal by value: a number and its decimal text are the same id. */
function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const plain = (v: unknown): boolean => typeof v === 'number' || typeof v === 'string';
  return plain(a) && plain(b) && String(a) === String(b);
}

function findIndex<T>(list: readonly T[] | null | undefined, fits: (entry: T) => boolean): number | undefined {
  const at = list?.findIndex(fits) ?? -1;
  return at < 0 ? undefined : at;
}

type Entry = Record<string, unknown> | null | undefined;

function getIndex(list: readonly Entry[] | null | undefined, post: { discid: unknown }): number | undefined {
  return findIndex(list, (entry) => sameId(entry?.discid, post.discid));
}

function getMyIndex1(list: readonly Entry[] | null | undefined, discid: unknown): number | undefined {
  return findIndex(list, (entry) => entry?.discid === discid);
}

function getMyIndex2(list: readonly Entry[] | null | undefined, id: unknown): number | undefined {
  return findIndex(list, (entry) => entry?.id === id);
}

function getIndex3(list: readonly Entry[] | null | undefined, user: { userid: unknown }): number | undefined {
  return findIndex(list, (entry) => sameId(entry?.userid, user.userid));
}

/** True for a record (not a list) with at least one field. */
function check(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0;
}

/** The list in pairs, in order; an odd length leaves a last group of one. */
function getNewArray<T>(list: readonly T[]): T[][] {
  const groups: T[][] = [];
  for (let i = 0; i < list.length; i += 2) groups.push(list.slice(i, i + 2));
  return groups;
}

/** Every city of the tree, in order, each given `lastcode` "<country>.<state>.<city>". */
function getAllCityAndCityCode(countries: readonly CountryRecord[] | null | undefined): CityRecord[] {
  const cities: CityRecord[] = [];
  for (const country of countries ?? []) {
    for (const state of country.state ?? []) {
      for (const city of state.city ?? []) {
        city.lastcode = `${country.code}.${state.code}.${city.code}`;
        cities.push(city);
      }
    }
  }
  return cities;
}

export const listHelpers = {
  getIndex,
  getMyIndex1,
  getMyIndex2,
  getIndex3,
  check,
  getNewArray,
  getAllCityAndCityCode,
};
