// The comment list against the local server's comment methods over a small fixture: the hints,
// the paging offset after a comment written here, whom a reply goes to, and a switch of lecture
// (old rows until the new first page; a late first page of the old lecture dropped).
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LectureRemark, LectureRemarkReply } from '../../../contract';
import { defineLooseMethods } from '../../../server/testSupport';
import { coreTest } from '../../core';
import { HostShell, hostTest, startHost } from '../../host';
import { idle } from '../../testing/idle';
import { reachListEnd } from '../../testing/listEnd';
import { rowDraws } from '../../testing/rowDraws';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { until } from '../../testing/until';
import { TalkComponent } from './TalkComponent';
import type { TalkComponentHandle } from './TalkComponent';

type Params = Record<string, string>;

/**
 * One server serves the whole file. Its handlers read `remarks`, `asked` and `gates` when a call
 * arrives, so the fresh objects set before each test take effect without a restart.
 */
let local: LocalServer;
/**
 * The server's comments, keyed by courseid as text, in the order the pages are cut from. A lecture
 * without a key answers as one with no comments.
 */
let remarks: Record<string, LectureRemark[]>;
/**
 * Calls in order of arrival, recorded before any gate is awaited, so a test can tell that a
 * request has arrived while its reply is still held back.
 */
let asked: Array<{ method: string; params: Params }>;
/** While set, "getremarks" of that lecture waits for it. */
let gates: Record<string, Promise<void>>;

/**
 * `fields` is spread last and wins over the defaults. Without it the ids follow from `seq`:
 * `remark(5)` has userid 10005.
 */
const remark = (seq: number, fields: Partial<LectureRemark> = {}): LectureRemark => ({
  seq,
  userid: 10000 + seq,
  uname: `用户${seq}`,
  portrait: '',
  time: '2024-05-01 08:00:00',
  remark: `评论${seq}`,
  reps: [],
  ...fields,
});
/**
 * Consecutive seqs: `many(21, 2)` gives 21 and 22.
 */
const many = (from: number, n: number) => Array.from({ length: n }, (_, i) => remark(from + i));

beforeAll(async () => {
  local = await startLocalServer({
    methods: [
      defineLooseMethods('lecture', {
        getremarks: {
          auth: true,
          async handler(ctx) {
            const p = ctx.params as Params;
            asked.push({ method: 'getremarks', params: { ...p } });
            // Looked up once on arrival: a request that found a gate keeps waiting on that promise
            // even after the entry is deleted.
            const gate = gates[p.courseid!];
            if (gate) await gate;
            // Read after the gate, so a held request answers with the rows as they stand when it
            // is released.
            const rows = remarks[p.courseid!] ?? [];
            const offset = Number(p.offset);
            const count = Number(p.count);
            // With 11 rows and a count of 5, offset 0 reaches 5 and gives `eol` 0, while offset 6
            // reaches 11 and gives `eol` 1.
            return ctx.ok({ remark: rows.slice(offset, offset + count), eol: offset + count >= rows.length ? 1 : 0 });
          },
        },
        replyremark: {
          auth: true,
          handler(ctx) {
            const p = ctx.params as Params;
            asked.push({ method: 'replyremark', params: { ...p } });
            // The params are text and the fixture's seq is a number, hence the comparison as
            // strings.
            const row = (remarks[p.courseid!] ?? []).find((r) => String(r.seq) === p.seq);
            if (!row) return ctx.fail(1, '没有这条评论');
            // `uname2` is built from the userid received, so the text drawn later shows which user
            // the client sent.
            const rep: LectureRemarkReply = { userid1: 10001, uname1: '我', userid2: Number(p.userid), uname2: `对方${p.userid}`, text: p.reply! };
            // This changes the fixture row itself, and the answer carries the full list of
            // replies, because the component replaces its row's `reps` with it rather than
            // appending.
            row.reps = [...row.reps, rep];
            return ctx.ok({ reps: row.reps });
          },
        },
      }),
    ],
  });
});
afterAll(() => local.close());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  hostTest.setVars(local.vars);
  remarks = {};
  asked = [];
  gates = {};
});

/**
 * The handle is filled in once the screen has mounted, so tests use `list.current` only after the
 * first request or rows are seen.
 */
function show(courseid: number) {
  const list = createRef<TalkComponentHandle>();
  hostTest.registerScreen('Home', () => <TalkComponent ref={list} dataInfo={{ courseid }} />);
  render(<HostShell />);
  act(() => startHost('Home'));
  return list;
}

/** A gate on that lecture's pages, and its opening. */
function gate(courseid: number): () => void {
  // The promise's executor runs at once, so `open` is assigned before the opener is returned.
  let open!: () => void;
  gates[courseid] = new Promise<void>((resolve) => (open = resolve));
  return () => {
    // Removed first, so later requests for this lecture pass straight through; `open()` then frees
    // those already waiting.
    delete gates[courseid];
    open();
  };
}

/**
 * The anchored pattern takes the rows alone and leaves out their `-portrait`, `-name` and `-text`
 * parts. The result is in drawing order, which the tests rely on.
 */
const shownSeqs = () =>
  screen
    .queryAllByTestId(/^talk-module-\d+$/)
    .map((el) => Number(el.getAttribute('data-testid')!.split('-').at(-1)));
const pages = () => asked.filter((a) => a.method === 'getremarks').map((a) => [a.params.courseid, a.params.offset]);
const hint = () => screen.queryByTestId('hintview-text')?.textContent;
const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));

describe('pages', () => {
  it('a lecture without comments shows "正在加载" until the reply, then "暂无内容"', async () => {
    // The gate must stand before the list is shown, since mounting asks for the first page.
    const release = gate(3);
    show(3);
    await until(() => expect(pages()).toEqual([['3', '0']]));
    expect(hint()).toBe('正在加载');
    release();
    await until(() => expect(hint()).toBe('暂无内容'));
  });

  it('a comment written here stands first and moves the next page on by one', async () => {
    // Eleven on the server: the page from 6 is the last, so a list still at its end asks no third.
    remarks['1'] = many(1, 11);
    const list = show(1);
    await until(() => expect(shownSeqs()).toEqual([1, 2, 3, 4, 5]));
    // The comment is handed over with a reply on purpose: `addRemark` must empty `reps` before
    // putting it first.
    act(() => list.current!.addRemark(remark(99, { reps: [{ userid1: 1, uname1: 'x', userid2: 2, uname2: 'y', text: 'z' }] })));
    expect(shownSeqs()[0]).toBe(99);
    // A comment just written has no replies yet.
    expect(screen.queryByTestId('talk-reply-99')).toBeNull();
    // Asked from 6: the five received and the one written here, which the server now counts first.
    // (Reached again while nothing was asked: a busy machine may draw the list after the scroll.)
    await until(() => {
      if (pages().length < 2) reachListEnd('talk-component');
      expect(pages()).toEqual([['1', '0'], ['1', '6']]);
    });
  });
  it('a next page leaves the comments already drawn as they were; a reply draws again its comment only', async () => {
    remarks['1'] = many(1, 8);
    show(1);
    await until(() => expect(shownSeqs()).toEqual([1, 2, 3, 4, 5]));
    // Drawing has to settle before the count starts, or late draws of the first page would be
    // counted as redraws.
    await idle();
    const redrawn = rowDraws([1, 2, 3, 4, 5].map((seq) => `talk-module-${seq}`));
    await until(() => {
      if (pages().length < 2) reachListEnd('talk-component');
      expect(shownSeqs()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    });
    await idle();
    // This holds while unchanged rows keep their object identity and `onReply` stays the same
    // function, as `TalkModule` is memoised on both.
    expect(redrawn()).toEqual([]);
    tap('talk-module-3');
    act(() => hostTest.answerInputDialog('谢谢'));
    await until(() => expect(screen.queryByTestId('talk-reply-3-0')).not.toBeNull());
    await idle();
    // Only row 3 is copied with new `reps`; the other rows are passed on as the same objects.
    expect(redrawn()).toEqual(['talk-module-3']);
  });
});

describe('replies', () => {
  // Built anew for each test, because the server's reply handler changes the row it is given.
  const withReply = () =>
    remark(5, { userid: 10005, uname: '作者', reps: [{ userid1: 20001, uname1: '甲', userid2: 20002, uname2: '乙', text: '你好' }] });

  it.each([
    ['the comment', 'talk-module-5', '作者', '10005'],
    ['the replier in a reply', 'talk-reply-5-0-from', '甲', '20001'],
    ['the one replied to in a reply', 'talk-reply-5-0-to', '乙', '20002'],
  ])('a tap on %s answers that user under the comment\'s seq', async (_what, target, name, userid) => {
    remarks['1'] = [withReply()];
    show(1);
    await until(() => expect(shownSeqs()).toEqual([5]));
    tap(target);
    expect(hostTest.currentInputDialog()?.title).toBe(`回复:${name}`);
    act(() => hostTest.answerInputDialog('谢谢'));
    await until(() => expect(screen.getByTestId('talk-reply-5-1').textContent).toBe(`我回复对方${userid}: 谢谢`));
    // Exactly one call is expected, so a tap on a name must not also answer the comment's author
    // through the row around it.
    expect(asked.filter((a) => a.method === 'replyremark').map((a) => a.params)).toEqual([{ courseid: '1', seq: '5', userid, reply: '谢谢' }]);
    expect(screen.getByTestId('talk-reply-5-0').textContent).toBe('甲回复乙: 你好');
  });

  it('an empty answer sends nothing; a refused reply leaves the box as it was', async () => {
    remarks['1'] = [withReply()];
    show(1);
    await until(() => expect(shownSeqs()).toEqual([5]));
    tap('talk-module-5');
    act(() => hostTest.answerInputDialog(''));
    // Time for a call sent by mistake to reach the server before its absence is checked.
    await idle();
    expect(asked.filter((a) => a.method === 'replyremark')).toEqual([]);
    // The comment is gone on the server: the reply is refused.
    remarks['1'] = [];
    tap('talk-module-5');
    act(() => hostTest.answerInputDialog('还在吗'));
    await until(() => expect(asked.filter((a) => a.method === 'replyremark')).toHaveLength(1));
    // The call is recorded before the refusal gets back, so the list needs time to handle it. The
    // text of the whole box is then compared, which would reveal an added line.
    await idle();
    expect(screen.getByTestId('talk-reply-5').textContent).toBe('甲回复乙: 你好');
  });
});

describe('another lecture', () => {
  it('keeps the old rows until the new first page replaces them', async () => {
    remarks['1'] = many(1, 3);
    remarks['2'] = many(21, 2);
    const list = show(1);
    await until(() => expect(shownSeqs()).toEqual([1, 2, 3]));
    // Only lecture 2 is held, which keeps open the moment between the switch and its first page.
    const release = gate(2);
    act(() => list.current!.getRemarks(2, true));
    await until(() => expect(pages()).toEqual([['1', '0'], ['2', '0']]));
    expect(shownSeqs()).toEqual([1, 2, 3]);
    release();
    await until(() => expect(shownSeqs()).toEqual([21, 22]));
  });

  it('handed over before the first page came, the list shows the new lecture only', async () => {
    remarks['1'] = many(1, 3);
    remarks['2'] = many(21, 2);
    const release = gate(1);
    const list = show(1);
    await until(() => expect(pages()).toEqual([['1', '0']]));
    // The first load is still waiting on lecture 1 here. When that reply comes, `load` sees that
    // the lecture has changed, drops it and asks for lecture 2 within the same call.
    act(() => list.current!.getRemarks(2, true));
    release();
    await until(() => expect(shownSeqs()).toEqual([21, 22]));
    await idle();
    // One request for each lecture: the switch must not lead to a second first page of lecture 2.
    expect(pages()).toEqual([['1', '0'], ['2', '0']]);
    expect(shownSeqs()).toEqual([21, 22]);
  });
});
