// The stand-in search methods of the search tests: each notes its call and serves the test's
// posts, authors and hot words; a method can be refused, fail as with no network, or be held.
import { vi } from 'vitest';
import type { DiscoverAuthor, DiscoverPost, SearchWord } from '../../../contract';

/** What a stand-in method's handler is given, as far as these methods use it. */
interface StubContext {
  method: string;
  params: Record<string, unknown>;
  ok(data: unknown): StubReply;
  fail(code: number, message: string): StubReply;
}

/** The reply envelope a handler gives back. */
interface StubReply {
  error: number;
  message: string;
  data: unknown;
}

interface StubMethod {
  auth: true;
  handler(ctx: StubContext): StubReply | Promise<StubReply>;
}

export type SearchMethod = 'searchdisc' | 'searchauthor' | 'hotsearch';

export interface SearchStub {
  /** "<method> <keyword> <offset>,<count>", or "<method> <params as JSON>" for the others; oldest first. */
  calls: string[];
  posts: DiscoverPost[];
  authors: DiscoverAuthor[];
  hot: SearchWord[];
  answers: Partial<Record<SearchMethod, 'refused' | 'network'>>;
  /** While set, the search methods answer only once it is let go. */
  hold: Promise<void> | null;
  /** The methods of the "discover" module and of the web service, to be defined by the test. */
  discover: Record<string, StubMethod>;
  web: Record<string, StubMethod>;
  reset(): void;
}

export function searchStub(): SearchStub {
  const fetchReal = globalThis.fetch;
  const page = (name: 'searchdisc' | 'searchauthor'): StubMethod => ({
    auth: true,
    async handler(ctx) {
      const { keyword, offset, count } = ctx.params as Record<string, string>;
      stub.calls.push(`${name} ${keyword} ${offset},${count}`);
      if (stub.hold) await stub.hold;
      if (stub.answers[name] === 'refused') return ctx.fail(1, '操作太频繁');
      const all: unknown[] = name === 'searchdisc' ? stub.posts : stub.authors;
      const from = Number(offset);
      return ctx.ok({ item: all.slice(from, from + Number(count)), total: all.length });
    },
  });
  const noted = (data: unknown): StubMethod => ({
    auth: true,
    handler(ctx) {
      stub.calls.push(`${ctx.method} ${JSON.stringify(ctx.params)}`);
      return ctx.ok(data);
    },
  });
  const stub: SearchStub = {
    calls: [],
    posts: [],
    authors: [],
    hot: [],
    answers: {},
    hold: null,
    discover: {
        searchdisc: page('searchdisc'),
        searchauthor: page('searchauthor'),
        hotsearch: {
          auth: true,
          handler(ctx) {
            stub.calls.push('hotsearch');
            if (stub.answers.hotsearch === 'refused') return ctx.fail(1, '热门搜索暂不可用');
            return ctx.ok({ item: stub.hot });
          },
        },
        addview: noted({ count: 99 }),
    },
    web: { addfollow: noted(null), unfollow: noted(null) },
    reset() {
      stub.calls = [];
      stub.posts = [];
      stub.authors = [];
      stub.hot = [];
      stub.answers = {};
      stub.hold = null;
      vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
        const offline = (['searchdisc', 'searchauthor', 'hotsearch'] as const).some(
          (name) => stub.answers[name] === 'network' && String(input).includes(`method=${name}&`),
        );
        return offline ? Promise.reject(new TypeError('offline')) : fetchReal(input, init);
      });
    },
  };
  return stub;
}

/** A found author; `fields` change what a test needs. */
export function sampleAuthor(userid: number, fields: Partial<DiscoverAuthor> = {}): DiscoverAuthor {
  return { userid, name: `作者${userid}`, icon: '', signed: 0, narticle: 4, nfollow: 2, followed: 0, ...fields };
}
