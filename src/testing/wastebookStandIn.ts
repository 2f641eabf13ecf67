// A stand-in "getwastebook" for the money-record tests: it pages the test's table of records by
// type, notes each request as the server got it, and can refuse or fail as with no network.
import { vi } from 'vitest';
import type { WastebookEntry } from '../../contract';
import { defineLooseMethods } from '../../server/testSupport';

const inType = (type: number, { money = 0, desc = '' }: Partial<WastebookEntry>): boolean => {
  if (type === 101) return money < 0;
  if (type === 100) return money >= 0;
  if (type === 31) return desc.startsWith('提现');
  if (type === 33) return desc.startsWith('充值');
  return true;
};

export const wastebook = {
  /** The records paged, newest first; a test may leave fields out. */
  book: [] as Partial<WastebookEntry>[],
  /** Each request sent, as "<type> <offset>,<count>" (to the stand-in or to the real method alike). */
  calls: [] as string[],
  /** How the requests are answered: a page, a refusal, or no reply at all. */
  answer: 'page' as 'page' | 'refused' | 'network',
};

/** The methods to hand startLocalServer. */
export const wastebookMethods = defineLooseMethods('', {
  getwastebook: {
    auth: true,
    handler: (ctx) => {
      const { type, offset, count } = ctx.params;
      if (wastebook.answer === 'refused') return ctx.fail(1, '服务器忙');
      const from = Number(offset);
      return ctx.ok(wastebook.book.filter((entry) => inType(Number(type), entry)).slice(from, from + Number(count)));
    },
  },
});

/** For each test: no records, no calls, pages answered; the requests fail in transport while `answer` is 'network'. */
export function resetWastebook(): void {
  wastebook.book = [];
  wastebook.calls = [];
  wastebook.answer = 'page';
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(String(input), 'http://localhost');
    if (url.searchParams.get('method') !== 'getwastebook') return realFetch(input, init);
    const [type, offset, count] = ['type', 'offset', 'count'].map((key) => url.searchParams.get(key) ?? '');
    wastebook.calls.push(`${type} ${offset},${count}`);
    return wastebook.answer === 'network' ? Promise.reject(new TypeError('offline')) : realFetch(input, init);
  });
}

/** `n` records, newest first, a dollar each, the balance rising towards the newest. */
export const sampleRecords = (n: number): WastebookEntry[] =>
  Array.from({ length: n }, (_, i) => ({ desc: `分享ZimvoAPP获得$1 #${n - i}`, money: 1, time: '2026-12-01 08:30:00', balance: n - i }));
