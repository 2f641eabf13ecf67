// The Q&A records as they travel between screens. JSON-text properties and results are read by
// the host's one reader with a shape of these: what does not read as the record gives the empty
// record, never an exception.
import type { FaskAnswer, FaskCity, FaskQuestion, FaskTag, Id } from '../../contract';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A record as the sender made it, or {} when the value is none. */
export function recordShape<T extends object>(value: unknown): Partial<T> {
  return isRecord(value) ? (value as Partial<T>) : {};
}

/** A list of records, or [] when the value is none; non-records are dropped. */
export const listShape = <T extends object>(value: unknown): T[] => (Array.isArray(value) ? (value.filter(isRecord) as T[]) : []);

/** The default Q&A region: Seattle. */
export const DEFAULT_REGION: FaskCity = Object.freeze({ code: 'SEA', name: '西雅图', lastcode: 'US.WA.SEA', loc: '', tz: -8 });

/** A region; the default region when the value holds no `lastcode`. */
export const regionShape = (value: unknown): FaskCity =>
  isRecord(value) && typeof value.lastcode === 'string' && value.lastcode !== '' ? (value as unknown as FaskCity) : DEFAULT_REGION;

/** The `passProps` the Q&A screens hand each other, as read: the city, the cities, the categories, and the category of one list. */
export interface FaskPassProps {
  region: FaskCity;
  citys: FaskCity[];
  tags: FaskTag[];
  group: FaskTag;
}

/** The `passProps`; a missing city is the default one, a missing category an empty one. */
export function passPropsShape(value: unknown): FaskPassProps {
  const raw = recordShape<Record<string, unknown>>(value);
  const group: Record<string, unknown> = isRecord(raw.group) ? raw.group : {};
  return {
    region: regionShape(raw.region),
    citys: listShape<FaskCity>(raw.citys),
    tags: listShape<FaskTag>(raw.tags),
    group: { name: String(group.name ?? ''), code: String(group.code ?? ''), icon: String(group.icon ?? '') },
  };
}

/** The picture ids of a question or an answer; null, absent or a bad value give none. */
export function imagesOf(item: { jimages?: unknown } | undefined): string[] {
  const images = item?.jimages;
  return Array.isArray(images) ? images.filter((id): id is string => typeof id === 'string' && id !== '') : [];
}

/** Two ids alike, a number and its text as well. */
export const sameId = (a: Id | undefined, b: Id | undefined): boolean => a !== undefined && b !== undefined && String(a) === String(b);

/** The best answer of a question: the answer whose id is `nanswerid`, if any. */
export function bestAnswerOf(answers: readonly FaskAnswer[] | null | undefined, nanswerid: Id | undefined): FaskAnswer | undefined {
  return (answers ?? []).find((answer) => sameId(answer.nseq, nanswerid));
}

/**
 * The list-row form of a detail (`getaskinfo`), for the screens that draw a detail with the
 * list-row components: the asker's name and picture, the answers, their number and the best answer.
 */
export function rowOfDetail(question: FaskQuestion, answers: readonly FaskAnswer[] | null): FaskQuestion {
  const list = answers ?? [];
  const best = bestAnswerOf(list, question.nanswerid);
  // The count of the answers shown, so that the header's "已有<n>人回答" agrees with them.
  const row: FaskQuestion = { ...question, username: question.askusername ?? '', usericon: question.askusericon ?? '', answerlist: [...list], nanswer: list.length };
  if (best) row.bestanswercontent = best;
  return row;
}
