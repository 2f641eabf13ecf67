// Posts of the city feed for screen tests, and a stand-in server method that notes its calls.
import type { DiscoverPost, DiscoverReply } from '../../contract';
import type { MethodDef } from '../../server/testSupport';

/** The i-th comment of a sample post, by a user 20000 + i. */
export function sampleReply(i: number, fields: Partial<DiscoverReply> = {}): DiscoverReply {
  return { id: 900 + i, userid1: 20000 + i, uname1: `网友${i}`, reply: `第${i}条评论`, time: '2024-03-01 08:00:00', userid2: '', ...fields };
}

/** A post of 温哥华李姐's with two comments; `fields` change what a test needs. */
export function samplePost(fields: Partial<DiscoverPost> = {}): DiscoverPost {
  return {
    discid: 7,
    user: { id: 20002, name: '温哥华李姐', icon: '' },
    group: { name: '美食' },
    region: { code: '9.9.9', city: '温哥华' },
    title: '列治文新开的牛肉面',
    text: '汤头很足',
    time: '2024-03-01 08:00:00',
    images: [],
    nview: 3,
    nshare: 1,
    nfollow: 5,
    followed: 0,
    nfav: 3,
    myfav: '',
    nreply: 2,
    reps: [sampleReply(1), sampleReply(2)],
    ...fields,
  };
}

/**
 * A method that hands each call to `note` ("<method> <params as JSON>") and answers `data`; a
 * call with the value "refused" among its params is refused with a message.
 */
export function notingMethod(note: (call: string) => void, data: unknown = {}): MethodDef {
  return {
    auth: true,
    handler(ctx) {
      note(`${ctx.method} ${JSON.stringify(ctx.params)}`);
      if (Object.values(ctx.params).includes('refused')) return ctx.fail(1, '操作太频繁');
      return ctx.ok(data);
    },
  };
}
