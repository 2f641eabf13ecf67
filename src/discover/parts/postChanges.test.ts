/*
 * Checks how change events reach the posts held on screen: readPostChange turns an event name and
 * its raw payload into a change, and applyToList or applyToPost applies it for a given viewer.
 * Many cases compare references as well as values, because an untouched post or list has to come
 * back as the same object. Most payloads lead with the number 5, while follow and notification
 * have shapes of their own. The id comparison and the conversion to local time are also tested
 * alone.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { DiscoverPost } from '../../../contract';
import { applyToList, applyToPost, localPost, readPostChange, sameId } from './postChanges';
import type { HeldEntry, PostChangeEventName, Viewer } from './postChanges';

// A zone away from UTC, so that a time left unconverted shows.
const savedTZ = process.env.TZ;
// Set while the module loads, before any case runs, and put back afterwards because the variable
// belongs to the whole process. This zone is 8 hours ahead of UTC.
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one has to be deleted.
  if (savedTZ === undefined) delete process.env.TZ;
  else process.env.TZ = savedTZ;
});

/**
 * The userid is text, while a member list can hold the same id as a number; the exit case below
 * depends on that.
 */
const viewer: Viewer = { userid: '10001', name: '我自己', icon: 'my-icon' };

function post(discid: number | string, fields: Partial<DiscoverPost> = {}): DiscoverPost {
  // The fields come last so that a case can override a default. By default a post is praised and
  // not followed, with 2 praises and 5 followers, and its author is the same for every post.
  return { discid, user: { id: 20002, name: '李姐' }, nview: 3, nshare: 1, npraise: 2, myprs: 1, nfollow: 5, followed: 0, ...fields };
}

// Ids match by their text, so 7 equals '7' but not '07'. A missing or empty id matches nothing,
// not even another missing one; otherwise a payload without an id could hit a post without one.
describe('sameId', () => {
  it.each<[unknown, unknown, boolean]>([
    [7, 7, true],
    [7, '7', true],
    ['7', 7, true],
    ['7', '7', true],
    [7, 8, false],
    [7, '07', false],
    [undefined, undefined, false],
    ['', '', false],
    [null, 0, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});

describe('applyToList', () => {
  // The null at index 1 puts post 2 at index 2, so a step that skipped empty entries would show up
  // as a shifted list.
  const list: readonly HeldEntry[] = [post(1), null, post(2), post(3)];

  // The third element is the new total, not a step: nview goes from 3 to 40, not to 43.
  it.each<[string, PostChangeEventName, unknown, Partial<DiscoverPost>]>([
    ['a view', 'refreshAddview', [5, 2, 40], { nview: 40 }],
    ['a share, the id as text', 'refreshShare', [5, '2', 9], { nshare: 9 }],
    ['a praise', 'praise', [5, 2, 3, 'praise'], { npraise: 3, myprs: 1 }],
    ['an unpraise clears the mark to the empty text', 'praise', [5, 2, 1, 'unpraise'], { npraise: 1, myprs: '' }],
  ])('%s changes only that post', (_, event, payload, changed) => {
    const next = applyToList(list, readPostChange(event, payload), viewer);
    expect(next).toEqual([post(1), null, post(2, changed), post(3)]);
    // The neighbours must be the very same objects, not equal copies.
    expect(next[0]).toBe(list[0]);
    expect(next[3]).toBe(list[3]);
  });

  it.each<[string, PostChangeEventName, unknown]>([
    ['a post the list does not hold', 'refreshAddview', [5, 99, 40]],
    ['a payload without the leading 5', 'refreshAddview', [4, 2, 40]],
    ['the leading 5 as text', 'deldiscover', ['5', 2]],
    ['a payload that is no list', 'refreshShare', { discid: 2 }],
    ['a follow of a searched author (no discid)', 'follow', [{ userid: 20002, followed: 0 }, 'addfollow']],
    ['a notification that is no post', 'notification', 'nothing'],
  ])('%s: the same array comes back', (_, event, payload) => {
    // toBe asks for the same array, not an equal one. changePosts in feedList.ts relies on this to
    // give back the same state when nothing changed.
    expect(applyToList(list, readPostChange(event, payload), viewer)).toBe(list);
  });

  it('drops a deleted post and keeps the empty entries in place', () => {
    // The text '1' finds the post with the number 1. The list gets shorter by that post alone, and
    // the null moves to index 0.
    expect(applyToList(list, readPostChange('deldiscover', [5, '1']), viewer)).toEqual([null, post(2), post(3)]);
  });

  it.each<PostChangeEventName>(['refreshTitleList', 'refreshmyfavList', 'refreshDeleted'])('%s replaces the post by the payload', (event) => {
    const changed = post(2, { title: '新标题', nreply: 0, reps: [] });
    const next = applyToList(list, readPostChange(event, [5, changed]), viewer);
    // The payload object itself is held afterwards; nothing is merged from the old post.
    expect(next[2]).toBe(changed);
  });

  it('mainAndthird finds the post by its third element', () => {
    const changed = post('3', { nreply: 1 });
    expect(applyToList(list, readPostChange('mainAndthird', [5, changed, 3]), viewer)[3]).toBe(changed);
    // With 99 as the third element nothing changes, although the payload's own id '3' is in the
    // list.
    expect(applyToList(list, readPostChange('mainAndthird', [5, changed, 99]), viewer)).toBe(list);
  });

  // Both posts have author 20002, so matching by author would also change the one at index 2.
  it('follow changes the post in the payload only, not another post of the same author', () => {
    const followed = applyToList(list, readPostChange('follow', [post(1), 'addfollow']), viewer);
    expect(followed[0]).toMatchObject({ followed: 1, nfollow: 6 });
    expect(followed[2]).toBe(list[2]);
    // The payload is the post as just followed, with followed 1 and nfollow 6, and the count goes
    // back to 5.
    const unfollowed = applyToList(followed, readPostChange('follow', [followed[0], 'unfollow']), viewer);
    expect(unfollowed[0]).toMatchObject({ followed: 0, nfollow: 5 });
  });

  it('notification replaces the post with its times made local, comments included', () => {
    const pushed = post(2, { time: '2024-03-01 08:00:00', reps: [{ id: 1, time: '2024-03-01 09:30:00', reply: '好' }] });
    const next = applyToList(list, readPostChange('notification', pushed), viewer);
    // Eight hours are added to both levels: 08:00 becomes 16:00 for the post and 09:30 becomes
    // 17:30 for the comment.
    expect(next[2]).toMatchObject({ time: '2024-03-01 16:00:00', reps: [{ id: 1, time: '2024-03-01 17:30:00', reply: '好' }] });
    // The pushed object keeps its own time, so the conversion works on a copy.
    expect(pushed.time).toBe('2024-03-01 08:00:00');
  });
});

describe('refreshactivity', () => {
  const member = { id: 20002, name: '李姐' };
  const held = post(5, { activity: { actid: 9, joined: 0, members: [member] } });
  // The post in the payload has no activity, so the members in the results must come from the held
  // post. The cast is needed because applyToPost can also return 'deleted'.
  const apply = (target: DiscoverPost, op: string) => applyToPost(target, readPostChange('refreshactivity', [5, post(5), op, 2]), viewer) as DiscoverPost;

  it('a join adds the viewer once, however many events come', () => {
    const joined = apply(held, 'joinactivity');
    expect(joined.activity).toMatchObject({ joined: 1, members: [member, { id: '10001', name: '我自己', icon: 'my-icon' }] });
    // The second join finds the viewer among the members and leaves the count at 2: the first
    // member and the viewer.
    expect(apply(joined, 'joinactivity').activity?.members).toHaveLength(2);
  });

  it('an exit removes every entry of the viewer, a number or a text', () => {
    // The viewer is listed twice, as 10001 and as '10001'; both entries must go, and joined falls
    // to 0.
    const twice = post(5, { activity: { actid: 9, joined: 1, members: [{ id: 10001 }, member, { id: '10001' }] } });
    expect(apply(twice, 'exitactivity').activity).toEqual({ actid: 9, joined: 0, members: [member] });
  });

  it('leaves a post without an activity as it is', () => {
    const plain = post(5);
    expect(apply(plain, 'joinactivity')).toBe(plain);
  });
});

describe('applyToPost', () => {
  // A deletion cannot be shown as a changed post, so a match gives the word 'deleted'. Any other
  // id gives back the same object.
  it('reports a deletion of the held post, and nothing for another', () => {
    const held = post(8);
    expect(applyToPost(held, readPostChange('deldiscover', [5, '8']), viewer)).toBe('deleted');
    expect(applyToPost(held, readPostChange('deldiscover', [5, 9]), viewer)).toBe(held);
  });
});

describe('localPost', () => {
  it('turns the replies’ times only when asked, and leaves empty times', () => {
    const raw = post(1, { time: '', reps: [{ id: 1, time: '2024-03-01 09:30:00' }] });
    // With false the comment keeps its server time of 09:30.
    expect(localPost(raw, false).reps?.[0]?.time).toBe('2024-03-01 09:30:00');
    expect(localPost(raw, true).time).toBe('');
  });
});
