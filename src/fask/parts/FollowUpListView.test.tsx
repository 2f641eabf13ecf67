// The follow-up thread of an answer: two follow-ups until expanded, the taps of each display
// context, what the follow-up bar sends arriving in the thread, and time labels that are true
// in any device zone.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { ScrollView, View } from 'react-native';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FaskAnswer, FaskFollowUp, FaskReplyTarget } from '../../../contract';
import { defineLooseMethods } from '../../../server/testSupport';
import { coreTest, Format, tzUtils } from '../../core';
import { bus, HostShell, hostTest, startHost } from '../../host';
import type { BusEventName } from '../../host';
import { sampleAnswer } from '../../testing/faskRecords';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { FollowUpListView } from './FollowUpListView';
import { ViewAskInput, type ViewAskInputHandle } from './ViewAskInput';

/**
 * The two ids stand for the two sides of the thread; show() takes the asker as the viewer unless
 * told otherwise.
 */
const ASKER = 10001;
const ANSWERER = 20007;

let local: LocalServer;
let sent: Array<Record<string, string | undefined>>;
/**
 * The handler adds one before it answers, so a test that starts at 300 gets 301 as its first new
 * id.
 */
let nextId: number;

beforeAll(async () => {
  // One server serves all the tests here. The handler looks up sent and nextId at call time, so
  // the fresh values set in beforeEach take effect without a restart.
  local = await startLocalServer({
    userid: ASKER,
    methods: [
      defineLooseMethods('fask', {
        answerreply: {
          auth: true,
          handler(ctx) {
            // A copy of the parameters is kept, so the record does not depend on what happens to
            // the context object later.
            sent.push({ ...ctx.params });
            nextId += 1;
            return ctx.ok({ id: nextId });
          },
        },
      }),
    ],
  });
});
afterAll(() => local.close());

/** A UTC text "yyyy-MM-dd hh:mm:ss" of the moment `hours` ago, as the server writes its times. */
const utcHoursAgo = (hours: number) => Format(tzUtils.localToUTC(new Date(Date.now() - hours * 3_600_000)), 'yyyy-MM-dd hh:mm:ss');

/**
 * A null for replies leaves the answer list undefined, against its type, to imitate a record
 * without one. Otherwise followUp(1, 2) gets the replies "回复1-0" and "回复1-1". The fixed times,
 * 08:00 and 09:00 UTC, fall on 1 March in zones from UTC-8 to UTC+14, so tests that set no zone
 * can expect that date.
 */
function followUp(id: number, replies: number | null = 0, asktime = '2024-03-01 08:00:00'): FaskFollowUp {
  const answer = replies === null ? (undefined as unknown as []) : Array.from({ length: replies }, (_, j) => ({ content: `回复${id}-${j}`, dtime: '2024-03-01 09:00:00' }));
  return { id, question: `追问${id}`, asktime, answer };
}

/**
 * The 7 becomes the nseq that the component builds its test ids from, which is why the ids below
 * contain "-7".
 */
const answerWith = (jreps: FaskFollowUp[] | undefined) => sampleAnswer(7, { nuserid: ANSWERER, answerusername: '温哥华李姐', canswer: '一般一个月', jreps });

const bar = createRef<ViewAskInputHandle>();

/**
 * The thread and the bar are siblings with no props between them; a sent text reaches the thread
 * through the "AnswerReview" event. objStu selects the display context, and viewer becomes the
 * userid that is compared with the asker.
 */
function show(answer: FaskAnswer, objStu: number, viewer = ASKER) {
  hostTest.registerScreen('Home', () => (
    <View style={{ flex: 1 }}>
      <ScrollView>
        <FollowUpListView answerInfo={answer} askid={50} nuserid={ASKER} username="西雅图小王" usericon="" userid={String(viewer)} objStu={objStu} />
      </ScrollView>
      <ViewAskInput ref={bar} />
    </View>
  ));
  render(<HostShell />);
  act(() => startHost('Home'));
}

let events: unknown[][];
/**
 * Events are stored as name plus arguments in the order they are emitted, so a test can check the
 * order across several names. The tests call this after show(), which leaves out anything emitted
 * while mounting.
 */
function hear(...names: BusEventName[]) {
  for (const name of names) bus.addListener(name, (...args: unknown[]) => void events.push([name, ...args]));
}

beforeEach(() => {
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  // The server's variables are set after both resets, so that a reset cannot undo them.
  hostTest.setVars(local.vars);
  sent = [];
  nextId = 300;
  events = [];
});
afterEach(() => {
  // Puts back the TZ value that the time zone tests replace.
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const text = (testID: string) => screen.getByTestId(testID).textContent;
/**
 * The anchored pattern keeps out the reply lines, whose ids begin with "followup-reply-text-".
 * With no match the result is an empty list rather than an error.
 */
const questions = () => screen.queryAllByTestId(/^followup-text-7-/).map((el) => el.textContent);
/**
 * i is the position of the follow-up in the thread, not its id. The hyphen after it keeps 1 from
 * matching 10.
 */
const replies = (i: number) => screen.queryAllByTestId(new RegExp(`^followup-reply-text-7-${i}-`)).map((el) => el.textContent);

/** Sends a text from the bar to the target, as its host would after a tap in the thread. */
async function sendFromBar(target: FaskReplyTarget, content: string) {
  // getParams is given the target here; the askid, answerid and relationid that reach the server
  // come from it.
  act(() => {
    bar.current?.open('追问温哥华李姐:');
    bar.current?.getParams(target);
  });
  fireEvent.change(screen.getByTestId('ask-input-text'), { target: { value: content } });
  tap('ask-input-send');
  // Sending goes through the server and is asynchronous. Waiting for the input to close lets
  // callers check the toast and the thread straight away.
  await waitFor(() => expect(screen.queryByTestId('ask-input')).toBeNull());
}

describe('showing the thread', () => {
  it('three follow-ups: two and "全部评论", then three and "收起", then two again, telling the list on tab 答案', () => {
    show(answerWith([followUp(1), followUp(2), followUp(3)]), 1);
    hear('ListQuestion', 'MyAskView', 'MyAnswerPage');
    expect(questions()).toEqual(['追问1', '追问2']);
    expect(text('followups-more-7')).toBe('全部评论');
    tap('followups-more-7');
    expect(questions()).toEqual(['追问1', '追问2', '追问3']);
    expect(text('followups-more-7')).toBe('收起');
    tap('followups-more-7');
    expect(questions()).toEqual(['追问1', '追问2']);
    // The last argument is the expanded state before the tap: false when the tap opens the thread,
    // true when it closes it. With objStu 1 just "ListQuestion" hears it, though three names are
    // listened to.
    expect(events).toEqual([
      ['ListQuestion', null, null, 'allReview', false],
      ['ListQuestion', null, null, 'allReview', true],
    ]);
  });

  it.each<[string, FaskFollowUp[] | undefined]>([
    ['no follow-ups', undefined],
    ['two follow-ups', [followUp(1), followUp(2)]],
  ])('%s: no footer', (_, jreps) => {
    // The footer needs more than two follow-ups, because two are already shown in full when
    // collapsed.
    show(answerWith(jreps), 1);
    expect(screen.queryByTestId('followups-more-7')).toBeNull();
  });
});

describe('the taps of each context', () => {
  // The follow-up has id 4 but position 0, so a relationid taken from the position by mistake
  // would show up.
  const answer = () => answerWith([followUp(4, 1)]);
  const buttons = () => [text('followup-button-7-0'), text('followup-reply-button-7-0-0')];

  it('on the answerer’s own answer every follow-up offers "回复" and opens the reply bar; replies show their times', () => {
    show(answer(), 3, ANSWERER);
    hear('MyAnswerPage', 'faskhome2', 'MyAskView');
    expect(buttons()).toEqual(['回复', '2024年03月01日']);
    tap('followup-button-7-0');
    tap('followup-row-7-0');
    tap('followup-reply-7-0-0');
    const open = ['MyAnswerPage', { askid: 50, answerid: 7, relationid: 4 }, { name: '西雅图小王' }];
    // Three taps give two events. The button inside the row does not also fire the row, and the
    // tap on the reply line is ignored, since objStu 3 cannot ask a follow-up.
    expect(events).toEqual([open, open]);
  });

  it.each<[string, number, number, BusEventName[]]>([
    ['tab 答案, the asker', 1, ASKER, ['faskhome2']],
    ['the asker’s own question', 2, ASKER, ['faskhome2', 'MyAskView']],
  ])('%s: a reply line offers "回复" and opens a follow-up to the answerer', (_, objStu, viewer, heardBy) => {
    show(answer(), objStu, viewer);
    hear('MyAnswerPage', 'faskhome2', 'MyAskView');
    expect(buttons()).toEqual(['2024年03月01日', '回复']);
    tap('followup-reply-button-7-0-0');
    // relationid 0 stands for a new follow-up to the answer, as opposed to a reply to an existing
    // one.
    const params = { askid: 50, answerid: 7, relationid: 0 };
    expect(events).toEqual(heardBy.map((name) => [name, params, { name: '温哥华李姐' }]));
  });

  it.each<[string, number, number]>([
    ['tab 答案, another reader', 1, 10002],
    ['tab 问题, the asker', 0, ASKER],
  ])('%s: times only, and taps do nothing', (_, objStu, viewer) => {
    // Two different reasons block the taps: on objStu 1 the viewer is not the asker, and objStu 0
    // allows no reply even to the asker.
    show(answer(), objStu, viewer);
    hear('MyAnswerPage', 'faskhome2', 'MyAskView');
    expect(buttons()).toEqual(['2024年03月01日', '2024年03月01日']);
    tap('followup-reply-7-0-0');
    tap('followup-row-7-0');
    expect(events).toEqual([]);
  });
});

describe('what the bar sends arrives in the thread', () => {
  it('a new follow-up on two: "追问成功", shown last with no replies, the thread open with "收起"; it has the server’s id', async () => {
    const answer = answerWith([followUp(1), followUp(2)]);
    show(answer, 1);
    await sendFromBar({ askid: 50, answerid: 7, relationid: 0 }, '押金一般多久能退？');
    // The ids were passed as numbers but arrive as text, as request parameters do.
    expect(sent).toEqual([{ askid: '50', answerid: '7', content: '押金一般多久能退？', relationid: '0' }]);
    expect(hostTest.lastToast()).toBe('追问成功');
    expect(questions()).toEqual(['追问1', '追问2', '押金一般多久能退？']);
    expect(replies(2)).toEqual([]);
    // Two follow-ups have no footer; the third takes the list past two, and the addition also
    // expands the thread, so the footer first appears as "收起".
    expect(text('followups-more-7')).toBe('收起');
    // The check is on the test's own answer object, which shows that the component adds to the
    // record it was given and not to a copy.
    expect(answer.jreps?.[2]).toMatchObject({ id: 301, question: '押金一般多久能退？', answer: [] });

    // The answerer's reply to it finds it by that id.
    await sendFromBar({ askid: 50, answerid: 7, relationid: 301 }, '一般两周');
    expect(hostTest.lastToast()).toBe('回复成功！');
    expect(replies(2)).toEqual(['一般两周']);
  });

  it.each<[string, number | null, string[]]>([
    ['with two replies shows first of three', 2, ['新回复', '回复1-0', '回复1-1']],
    ['without a reply list shows as its only reply', null, ['新回复']],
  ])('a reply to a follow-up %s', async (_, count, expected) => {
    const answer = answerWith([followUp(1, count), followUp(2), followUp(3)]);
    show(answer, 1);
    await sendFromBar({ askid: 50, answerid: 7, relationid: 1 }, '新回复');
    // New replies go to the front: "新回复" comes before "回复1-0" and "回复1-1". The record is checked
    // as well as the screen, as both must have the same order.
    expect(replies(0)).toEqual(expected);
    expect(answer.jreps?.[0]?.answer.map((line) => line.content)).toEqual(expected);
    // The addition opens the thread.
    expect(questions()).toHaveLength(3);
  });

  it('what is sent for another answer leaves this thread as it was', async () => {
    show(answerWith([followUp(1), followUp(2), followUp(3)]), 1);
    // The answerid 8 does not match 7, so nothing is added and the thread stays collapsed at two
    // of its three follow-ups.
    await sendFromBar({ askid: 50, answerid: 8, relationid: 0 }, '问别人的');
    expect(questions()).toEqual(['追问1', '追问2']);
  });

  it('a blank text says "请输入内容" and sends nothing', () => {
    show(answerWith([followUp(1)]), 1);
    // sendFromBar cannot be used here, because it waits for the input to close and a refused text
    // leaves it open.
    act(() => {
      bar.current?.open('追问温哥华李姐:');
      bar.current?.getParams({ askid: 50, answerid: 7, relationid: 0 });
    });
    // Blank covers a line break and a full-width space as well as plain spaces.
    fireEvent.change(screen.getByTestId('ask-input-text'), { target: { value: ' \n　 ' } });
    tap('ask-input-send');
    expect(hostTest.toasts()).toEqual(['请输入内容']);
    expect(screen.getByTestId('ask-input')).toBeTruthy();
    expect(sent).toEqual([]);
  });
});

describe('time labels in any device zone', () => {
  // West and east of UTC: reading UTC as local time is off in opposite ways in the two.
  it.each(['America/Los_Angeles', 'Asia/Shanghai'])('in %s', async (zone) => {
    // The zone is set before any time is built or shown, since dates are converted with the zone
    // in force at that moment.
    vi.stubEnv('TZ', zone);
    // 20:00 UTC on 1 March is 12:00 the same day in Los Angeles (UTC-8) but 04:00 on 2 March in
    // Shanghai (UTC+8), so the expected date differs.
    const old = zone === 'Asia/Shanghai' ? '2024年03月02日' : '2024年03月01日';
    const answer = answerWith([
      { id: 1, question: '两小时前问的', asktime: utcHoursAgo(2), answer: [{ content: '三天前答的', dtime: utcHoursAgo(72) }] },
      { id: 2, question: '很早问的', asktime: '2024-03-01 20:00:00', answer: [] },
    ]);
    // The viewer 10002 is not the asker, so the reply line shows its time where the asker would
    // see "回复".
    show(answer, 1, 10002);
    // 72 hours is within the five days that still get a relative label; the 2024 follow-up is past
    // them and shows its date.
    expect([text('followup-button-7-0'), text('followup-reply-button-7-0-0'), text('followup-button-7-1')]).toEqual(['2小时前', '3天前', old]);

    // What this device sends reads "刚刚" too, the follow-up and the reply alike.
    await sendFromBar({ askid: 50, answerid: 7, relationid: 0 }, '刚问的');
    // Relation 2 is the second follow-up, which had no replies, so the new line is found at 7-1-0,
    // while the follow-up sent just before is third, at 7-2.
    await sendFromBar({ askid: 50, answerid: 7, relationid: 2 }, '刚答的');
    expect([text('followup-button-7-2'), text('followup-reply-button-7-1-0')]).toEqual(['刚刚', '刚刚']);
  });
});
