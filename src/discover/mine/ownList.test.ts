// The own-post list's steps: the tag, day groups and their labels on a fixed clock in a device
// zone east of UTC, and the pages around a pull.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiscoverPost } from '../../../contract';
import { samplePost } from '../../testing/feedPosts';
import { dayGroups, initialOwnList, readTag, receivePage, startFirstPage, startNextPage, startPull } from './ownList';
import type { OwnListState } from './ownList';

const savedTZ = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  if (savedTZ === undefined) delete process.env.TZ;
  else process.env.TZ = savedTZ;
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 1, 10, 0, 0));
});
afterEach(() => vi.useRealTimers());

const post = (discid: number, fields: Partial<DiscoverPost> = {}) => samplePost({ discid, ...fields });

describe('readTag', () => {
  it.each<[string | number | undefined, number]>([
    [0, 0],
    ['0', 0],
    [1, 1],
    ['1', 1],
    [2, 2],
    ['2', 2],
    [undefined, 0],
    ['x', 0],
  ])('%j is tag %i', (value, tag) => expect(readTag(value)).toBe(tag));
});

describe('day groups', () => {
  const labels = (posts: DiscoverPost[], tag: 0 | 1 | 2 = 0) => dayGroups(posts, tag).map((g) => `${g.label}:${g.posts.map((p) => p.discid).join(',')}`);

  it('joins only neighbours of one day; the same day later opens a second group', () => {
    const posts = [
      post(1, { time: '2024-02-20 09:00:00' }),
      post(2, { time: '2024-02-20 23:59:00' }),
      post(3, { time: '2024-02-18 08:00:00' }),
      post(4, { time: '2024-02-20 07:00:00' }),
    ];
    expect(labels(posts)).toEqual(['20 02月:1,2', '18 02月:3', '20 02月:4']);
  });

  it('neighbours without a time form one group without a label', () => {
    expect(labels([post(1, { time: undefined }), post(2, { time: '' }), post(3, { time: '2024-03-01 08:00:00' })])).toEqual([':1,2', '今天:3']);
  });

  it.each([
    ['today', '2024-03-01 00:10:00', '今天'],
    ['yesterday, the last day of the previous month', '2024-02-29 23:00:00', '29 02月'],
    ['the same day of an earlier year', '2023-03-01 10:00:00', '01 03月'],
  ])('labels %s', (_, time, label) => {
    expect(dayGroups([post(1, { time })], 0)[0]?.label).toBe(label);
  });

  it('labels the day before as "昨天" within the month', () => {
    vi.setSystemTime(new Date(2024, 2, 15, 10, 0, 0));
    expect(dayGroups([post(1, { time: '2024-03-14 22:00:00' })], 0)[0]?.label).toBe('昨天');
  });

  it('tags 1 and 2 group by atime, not by time', () => {
    const posts = [post(1, { time: '2024-01-01 08:00:00', atime: '2024-02-10 08:00:00' }), post(2, { time: '2024-01-05 08:00:00', atime: '2024-02-10 09:00:00' })];
    expect(labels(posts, 2)).toEqual(['10 02月:1,2']);
    expect(labels(posts, 0)).toEqual(['01 01月:1', '05 01月:2']);
  });
});

describe('pages', () => {
  const page = (state: OwnListState, items: DiscoverPost[]) => {
    const started = startFirstPage(state);
    return receivePage(started.state, started.load, { kind: 'page', items });
  };

  it('a page turns the UTC time and atime into local time: near midnight a post moves to the next day', () => {
    const state = page(initialOwnList, [
      post(1, { time: '2024-02-29 16:30:00', atime: '2024-02-29 16:30:00' }),
      post(2, { time: '2024-02-29 15:30:00', atime: '2024-02-29 15:30:00' }),
    ]);
    expect(state.posts.map((p) => [p.time, p.atime])).toEqual([
      ['2024-03-01 00:30:00', '2024-03-01 00:30:00'],
      ['2024-02-29 23:30:00', '2024-02-29 23:30:00'],
    ]);
    expect(dayGroups(state.posts, 1).map((g) => g.label)).toEqual(['今天', '29 02月']);
  });

  it('a next page still pending when a pull empties the list is dropped when it answers', () => {
    const shown = page(initialOwnList, [post(1), post(2)]);
    const next = startNextPage(shown)!;
    expect(next.load).toMatchObject({ offset: 2, count: 10 });
    expect(startNextPage(next.state)).toBeNull();
    const pulled = startPull(next.state);
    expect(pulled.state.posts).toEqual([]);
    expect(pulled.state.drawn.map((p) => p.discid)).toEqual([1, 2]);
    const late = receivePage(pulled.state, next.load, { kind: 'page', items: [post(3)] });
    expect(late).toBe(pulled.state);
    const fresh = receivePage(late, pulled.load, { kind: 'page', items: [post(4)] });
    expect(fresh.drawn.map((p) => p.discid)).toEqual([4]);
    expect(fresh.nextOffset).toBe(1);
  });

  it.each<[string, 'refused' | 'failed', string]>([
    ['a refused first page keeps the loading view', 'refused', 'loading'],
    ['a failed first page shows the network error', 'failed', 'error'],
  ])('%s', (_, kind, status) => {
    const started = startFirstPage(initialOwnList);
    expect(receivePage(started.state, started.load, { kind }).status).toBe(status);
  });
});
