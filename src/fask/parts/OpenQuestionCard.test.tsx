// The answerers' question card in the host shell: the counsellor gate of "我来回答" with what it
// opens and what the opened screens' results tell the list, the own-question test after the
// list gave the card another question, the invitation, the pictures and review mode.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { FaskQuestion } from '../../../contract';
import { coreTest, queryBuilder } from '../../core';
import { bus, HostShell, hostBridge, hostTest, startHost } from '../../host';
import { sampleQuestion } from '../../testing/faskRecords';
import { OpenQuestionCard } from './OpenQuestionCard';

/**
 * The two ids differ, so by default the viewer is not the asker and a tap gets past the
 * own-question test.
 */
const ASKER = 10001;
const VIEWER = 10002;

/**
 * A question with nseq 70, which is why the test ids below contain 70. It is unverified by
 * default, so a house, tax or law category meets the verification offer; the given fields are
 * spread last and win over these defaults.
 */
const question = (fields: Partial<FaskQuestion> = {}) =>
  sampleQuestion(70, { nuserid: ASKER, cask: '西雅图买房要注意什么？', cregion: 'US.WA.SEA', dasktime: '2024-03-01 08:05:00', isAuthentication: false, ...fields });

let present: MockInstance<typeof hostBridge.presentView>;
/**
 * What "replypage" was told, in order: 0 after a finished verification, 1 after an answer was
 * sent.
 */
let heard: unknown[];
/** Hands the shown card another question, as a refreshed list does. */
let giveCard: (data: FaskQuestion) => void;

/**
 * Keeps the question in state and publishes its setter through giveCard while rendering. A test
 * can then swap the question under the mounted card, but only after show() has run, and inside
 * act.
 */
function Holder({ first, viewer }: { first: FaskQuestion; viewer: number }) {
  const [data, setData] = useState(first);
  giveCard = setData;
  return <OpenQuestionCard userid={String(viewer)} data={data} />;
}

/** Shows the card on a screen of its own over "Home". */
function show(data: FaskQuestion, viewer = VIEWER) {
  // Both names are registered before the shell starts, and the card goes over "Home" as a screen
  // of its own. The spy is cleared last, so presented() lists only what the card opens and nothing
  // from putting the card up.
  hostTest.registerScreen('Home', () => null);
  hostTest.registerScreen('Card', () => <Holder first={data} viewer={viewer} />);
  render(<HostShell />);
  act(() => startHost('Home'));
  act(() => hostTest.presentScreen('Card'));
  present.mockClear();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  hostTest.reset({ clearRegistry: true });
  coreTest.reset();
  hostTest.setVars({ userid: String(VIEWER), dfile: 'http://127.0.0.1:9/dfile', filetoken: 'token' });
  present = vi.spyOn(hostBridge, 'presentView');
  // The listener looks the variable up when it is called, so it pushes into the array of the
  // running test.
  heard = [];
  bus.addListener('replypage', (how) => void heard.push(how));
});
afterEach(() => {
  // Only the countdown test fakes timers; switching back here keeps them from reaching later
  // tests, even when that test fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const tap = (testID: string) => act(() => void fireEvent.click(screen.getByTestId(testID)));
const has = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * Keeps the name and props of each call and drops any further arguments, such as a close callback,
 * which could not be compared by value.
 */
const presented = () => present.mock.calls.map(([name, props]) => [name, props]);
/**
 * Closes the front screen with a result code, which reaches the callback that the card handed over
 * when opening it.
 */
const closeFront = (code: number) => act(() => hostBridge.finishReactView(code));

describe('the counsellor gate of "我来回答"', () => {
  // An omitted field is still checked: no alert, toast or opens means that none may appear, and no
  // events means that "replypage" must stay silent. An omitted viewer falls back to VIEWER through
  // the default of show().
  type Case = {
    fields: Partial<FaskQuestion>;
    viewer?: number;
    /** The alert "添加认证" and the button pressed there: 1 "去认证", 2 "暂不认证". */
    alert?: { message: string; press: 1 | 2 };
    /**
     * The only toast allowed over the whole case. Rows with a toast list no results, so they tap
     * just once.
     */
    toast?: string;
    /** What opens, checked with the question's JSON for ReplyPage. */
    opens?: [name: string, props: Record<string, unknown> | 'question'];
    /** The opened screen's results in turn, and what "replypage" heard after all of them. */
    results?: number[];
    events?: unknown[];
  };
  // Shared by the two house rows. The quoted name comes from the identity entry for the category,
  // not from the question's groupname.
  const HOUSE_PROMPT = "认证 '房产经纪人' 可以使你的问题更容易被采纳，是否认证";

  // Each row walks one path through the gate: own question, no matching identity, already
  // verified, or the alert with either button. After "去认证" registerstate decides: 0 toasts and
  // goes on to the answer, 2 opens the rejected application, and anything else opens a new one.
  it.each<[string, Case]>([
    ['the viewer\'s own question only toasts', { fields: { cgroup: 'HOUSE' }, viewer: ASKER, toast: '不能回答自己的提问' }],
    ['an asker id that comes as a text is still the viewer\'s', { fields: { nuserid: String(VIEWER) as unknown as number }, toast: '不能回答自己的提问' }],
    [
      'LAW, rejected before: "去认证" opens AuthFailPage for LAW, whose 1 reloads the list',
      {
        fields: { cgroup: 'LAW', groupname: '法律', registerstate: 2 },
        alert: { message: "认证 '法律咨询师' 可以使你的问题更容易被采纳，是否认证", press: 1 },
        opens: ['AuthFailPage', { identity: 'LAW' }],
        results: [1],
        events: [0],
      },
    ],
    [
      'TAX, "暂不认证": ReplyPage, whose 0 refreshes the list and whose back tells nothing',
      {
        fields: { cgroup: 'TAX', groupname: '税务' },
        alert: { message: "认证 '税务咨询师' 可以使你的问题更容易被采纳，是否认证", press: 2 },
        opens: ['ReplyPage', 'question'],
        results: [-1],
        events: [],
      },
    ],
    ['TAX, "暂不认证", an answer sent', { fields: { cgroup: 'TAX' }, alert: { message: "认证 '税务咨询师' 可以使你的问题更容易被采纳，是否认证", press: 2 }, opens: ['ReplyPage', 'question'], results: [0], events: [1] }],
    ['another category opens ReplyPage at once', { fields: { cgroup: 'RENT' }, opens: ['ReplyPage', 'question'], results: [0], events: [1] }],
    ['a verified counsellor opens ReplyPage at once', { fields: { cgroup: 'HOUSE', isAuthentication: true }, opens: ['ReplyPage', 'question'] }],
    [
      'HOUSE under review: "去认证" toasts and opens ReplyPage',
      { fields: { cgroup: 'HOUSE', registerstate: 0 }, alert: { message: HOUSE_PROMPT, press: 1 }, toast: '您的身份认证审核中，请耐心等待', opens: ['ReplyPage', 'question'] },
    ],
    [
      'HOUSE, never applied: "去认证" opens AuthPage, whose back (1) reloads the list and whose other codes do not',
      { fields: { cgroup: 'HOUSE' }, alert: { message: HOUSE_PROMPT, press: 1 }, opens: ['AuthPage', { cgroup: 'HOUSE' }], results: [-1, 1], events: [0] },
    ],
  ])('%s', (_name, { fields, viewer, alert, toast, opens, results = [], events = [] }) => {
    const data = question(fields);
    show(data, viewer);
    // The same object is rendered and stringified here, so the JSON must match down to the order
    // of its keys.
    const opened = opens ? [[opens[0], opens[1] === 'question' ? { data: JSON.stringify(data) } : opens[1]]] : [];
    // One tap when nothing is closed, else one tap per result.
    const closes = results.length > 0 ? results : [undefined];
    // For results [-1, 1] the first round opens AuthPage and closes it with -1, which emits
    // nothing; the second closes it with 1, which emits 0. That leaves events as [0]. A row
    // without results gets one round with an undefined code.
    for (const [i, code] of closes.entries()) {
      tap('open-question-70-answer');
      if (alert) {
        expect(hostTest.currentAlert()).toEqual({ title: '添加认证', message: alert.message, button1: '去认证', button2: '暂不认证' });
        act(() => hostTest.answerAlert(alert.press));
      } else {
        expect(hostTest.currentAlert()).toBeUndefined();
      }
      // The spy goes on collecting calls in later rounds, so the list matches a single opening
      // only in the first.
      if (i === 0) expect(presented()).toEqual(opened);
      // Without a code the opened screen simply stays in front.
      if (code !== undefined) closeFront(code);
    }
    expect(hostTest.toasts()).toEqual(toast ? [toast] : []);
    expect(heard).toEqual(events);
  });

  it('follows the question the list hands it: own question toasts, another one opens', () => {
    show(question({ nseq: 70, nuserid: ASKER }));
    // Now the viewer is the asker. A card still holding the first question's asker would open a
    // screen here instead of toasting.
    act(() => giveCard(question({ nseq: 71, nuserid: VIEWER })));
    tap('open-question-71-answer');
    expect(hostTest.lastToast()).toBe('不能回答自己的提问');
    expect(present).not.toHaveBeenCalled();
    // Verified for LAW, so no alert comes between the tap and ReplyPage; the JSON must be that of
    // this latest question.
    const other = question({ nseq: 72, nuserid: ASKER, cgroup: 'LAW', isAuthentication: true });
    act(() => giveCard(other));
    tap('open-question-72-answer');
    expect(presented()).toEqual([['ReplyPage', { data: JSON.stringify(other) }]]);
  });

  it('another question gets a countdown of its own', () => {
    // Faked before the card mounts, so that its countdown starts on the fake interval. Only the
    // interval functions are replaced; other timers and the clock stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    show(question({ nseq: 70, surplus: 3600 }));
    act(() => void vi.advanceTimersByTime(2000));
    // The shown time runs one second behind the timer: 3600 reads 59:59 after two seconds, and
    // 7200 below still reads 02:00:00 after one. A counter carried over from the first question
    // would show neither that value nor a fresh start.
    expect(screen.getByTestId('time-counter-70').textContent).toBe('答题时效: 剩余00小时59分59秒');
    act(() => giveCard(question({ nseq: 73, surplus: 7200 })));
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('time-counter-73').textContent).toBe('答题时效: 剩余02小时00分00秒');
  });
});

describe('what the card shows and opens', () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => `md5pic${i}`);
  // Reads the width from the picture's inline style, as the picture is the first child of the
  // pressable that carries the test id.
  const widths = () => screen.queryAllByTestId(/^open-question-70-photo-\d$/).map((photo) => (photo.firstElementChild as HTMLElement).style.width);

  it.each<[string, string[] | null, string[]]>([
    ['no list', null, []],
    ['an empty list', [], []],
    // On the 360-wide window: five count for the size, (360 − 24 − 20) / 5, but only four show.
    ['five ids', ids(5), Array(4).fill(`${(360 - 44) / 5}px`)],
  ])('pictures, %s: thumbnails %j', (_name, jimages, expected) => {
    show(question({ jimages }));
    // Five ids give 316 / 5 = 63.2px each, on four thumbnails. Null and an empty list both draw no
    // row at all.
    expect(widths()).toEqual(expected);
  });

  it('a tapped picture opens the preview of the four shown at the first one, and sends nothing', () => {
    const fetching = vi.spyOn(globalThis, 'fetch');
    show(question({ jimages: ids(5) }));
    // The third picture is tapped, yet tag is expected to be 0: this card opens its preview at the
    // first picture whichever one is touched.
    tap('open-question-70-photo-2');
    expect(presented()).toEqual([
      ['PicPreView', { imgs: JSON.stringify(ids(4).map((id) => ({ uri: queryBuilder.downloadQuery(id) }))), tag: 0, editable: false }],
    ]);
    expect(fetching).not.toHaveBeenCalled();
  });

  it('"邀请回答" opens the share popup for answering, naming the category by its name', () => {
    const popup = vi.spyOn(hostBridge, 'popupView');
    show(question({ cgroup: 'LAW', groupname: '法律', fprice: 8 }));
    tap('open-question-70-invite');
    // The skipped second and third arguments are not part of this check.
    const [name, , , animation, props] = popup.mock.calls[0]!;
    expect([name, animation]).toEqual(['FaskShareViewHappy', 'slide']);
    // The props have more than one shape, so passData is looked for first. If it is missing,
    // JSON.parse receives the text "undefined" and throws, which fails the test.
    const passData = JSON.parse(String(props && 'passData' in props ? props.passData : undefined)) as Record<string, unknown>;
    expect(passData).toMatchObject({ askid: 70, questionloc: '西雅图', cgroup: '法律', content: '西雅图买房要注意什么？', type: 6, fprice: 8 });
    expect(passData.url).toMatch(/\/fask\/makereply\?askid=70&askuserid=10001&code=US\.WA\.SEA$/);
  });

  it.each<[string, string, boolean]>([
    ['outside review mode', '', true],
    ['in review mode', '1', false],
  ])('%s the bounty shows: %s; the category box always', (_name, audit, bounty) => {
    // Set before the card is rendered, so that its first render already sees the mode.
    hostTest.setVars({ audit });
    show(question());
    expect(has('open-question-70-bounty')).toBe(bounty);
    if (bounty) expect(screen.getByTestId('open-question-70-bounty').textContent).toBe('悬赏$5');
    expect(screen.getByTestId('open-question-70-group').textContent).toBe('租房');
  });
});
