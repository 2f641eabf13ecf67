// Each Q&A call's query as it goes out: its service, its method and its pairs in their order,
// with the keys a call sends only sometimes left out altogether.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostTest } from '../host';
import { faskApi } from './api';

/**
 * Keys that query() strips before the comparison, so the table below lists just the pairs a call
 * passes itself. A call with a parameter of its own under one of these names would lose it from
 * the check unnoticed.
 */
const SIGNING = new Set(['method', 'appkey', 'sess', 'ts', 'sign']);

/**
 * Addresses handed to the stubbed fetch. It is emptied before each case, so the count of one in
 * query() refers to the current call alone.
 */
let sent: string[];

beforeEach(() => {
  hostTest.reset();
  // The two bases differ in their last segment, which lets the path show the service chosen:
  // 'fask/getaskinfo' goes to /mod/fask with method=getaskinfo, while the bare 'getuserinfo' goes
  // to /api.
  hostTest.setVars({ websvc: 'http://127.0.0.1:8720/api', modsvc: 'http://127.0.0.1:8720/mod', session: 's1', httptoken: 't1' });
  sent = [];
  // No request leaves the test. Each call is recorded and answered with the same success envelope,
  // so the cases cover what goes out and nothing about how a reply is read.
  vi.spyOn(globalThis, 'fetch').mockImplementation((input) => {
    // String() suits a string or a URL. A Request object would come out as "[object Request]", so
    // the recording relies on the address itself being the first argument of fetch.
    sent.push(String(input));
    // A new Response for each call, since a response body can be read only once.
    return Promise.resolve(new Response(JSON.stringify({ response: { error: 0, message: '', data: null } })));
  });
});
afterEach(() => vi.restoreAllMocks());

/** Where the one request went, its method, and its own pairs in order. */
function query(): [string, string, [string, string][]] {
  // Guards the index on the next line: a call that sent nothing, or sent twice, fails here with a
  // clear count instead of as a broken address.
  expect(sent).toHaveLength(1);
  const url = new URL(sent[0]!);
  // Kept as a list of pairs rather than an object, so order and repeated keys count in the
  // comparison. The values come back decoded and as strings: offset 5 reads '5', and Chinese text
  // reads as it was typed.
  const pairs = [...url.searchParams.entries()].filter(([key]) => !SIGNING.has(key));
  // A missing method becomes '', which then fails the comparison against the expected name.
  return [url.pathname, url.searchParams.get('method') ?? '', pairs];
}

const FASK = '/mod/fask';
const GENERAL = '/api';
/**
 * The fields that the asking cases share, without money and images so that a case can add them.
 * Spreading keeps this key order and puts additions last: { ...ASK, money: 0 } ends in money, and
 * the 0 is sent rather than dropped. The group is the text 'null', not a null value.
 */
const ASK = { region: 'US.WA.SEA', ask: '押金多久退？', group: 'null', position: '47.6,-122.3' };

describe('faskApi', () => {
  // Each row holds a title, the call, the path, the method and the pairs. The call is wrapped in a
  // function because the table is built while tests are being collected, before beforeEach has
  // installed the stub. Method names are compared exactly, so mixed spellings such as updateAsk
  // and delask must match letter for letter.
  it.each<[string, () => Promise<unknown>, string, string, [string, string][]]>([
    ['the cities and categories', () => faskApi.getCityGroup(), FASK, 'getcitygroup', []],
    ['tab 问题', () => faskApi.getHomeQuestions(0, 5, 'US.WA.SEA'), FASK, 'getasklist',
      [['state', '1,2'], ['sort', '2'], ['offset', '5'], ['count', '5'], ['region', 'US.WA.SEA'], ['isend', '2']]],
    ['tab 答案', () => faskApi.getHomeQuestions(1, 0, 'US.CA.SFO'), FASK, 'getasklist',
      [['state', '2,3'], ['sort', '2'], ['offset', '0'], ['count', '5'], ['region', 'US.CA.SFO'], ['isend', '0']]],
    ['open questions of "全部"', () => faskApi.getOpenQuestions('US.WA.SEA', 4, 20), FASK, 'getasklist',
      [['region', 'US.WA.SEA'], ['sort', '4'], ['offset', '20'], ['count', '20'], ['isend', '2'], ['state', '1,2'], ['notmyanswer', '1']]],
    ['open questions of a category', () => faskApi.getOpenQuestions('US.WA.SEA', 5, 0, 'TAX'), FASK, 'getasklist',
      [['region', 'US.WA.SEA'], ['sort', '5'], ['offset', '0'], ['count', '20'], ['isend', '2'], ['state', '1,2'], ['notmyanswer', '1'], ['groupcode', 'TAX']]],
    ['peekable questions', () => faskApi.getPeekQuestions(0, 'US.WA.SEA', 3, 'HOUSE'), FASK, 'getasklist',
      [['state', '3'], ['offset', '0'], ['count', '20'], ['region', 'US.WA.SEA'], ['sort', '3'], ['groupcode', 'HOUSE']]],
    ['my questions', () => faskApi.getMyQuestions(10, '10001'), FASK, 'getasklist', [['offset', '10'], ['sort', '7'], ['count', '5'], ['userid', '10001']]],
    ['a question', () => faskApi.getAskInfo(88), FASK, 'getaskinfo', [['askid', '88']]],
    ['a question, answers first', () => faskApi.getAskInfo(88, true), FASK, 'getaskinfo', [['askid', '88'], ['sortreplyquestion', '1'], ['sortreplyanswer', '2']]],
    ['a question without bounty or pictures', () => faskApi.createAsk({ ...ASK, money: 0 }), FASK, 'createask',
      [['region', 'US.WA.SEA'], ['ask', '押金多久退？'], ['group', 'null'], ['position', '47.6,-122.3'], ['money', '0']]],
    ['a question with a bounty and pictures', () => faskApi.createAsk({ ...ASK, images: 'a1,b2' }), FASK, 'createask',
      [['region', 'US.WA.SEA'], ['ask', '押金多久退？'], ['group', 'null'], ['position', '47.6,-122.3'], ['images', 'a1,b2']]],
    ['a question again', () => faskApi.updateAsk(ASK, 9), FASK, 'updateAsk',
      [['region', 'US.WA.SEA'], ['ask', '押金多久退？'], ['group', 'null'], ['position', '47.6,-122.3'], ['askid', '9']]],
    ['the bounty amounts', () => faskApi.getPayMoneyList(), FASK, 'getPayMoneyList', []],
    ['wallet and vouchers', () => faskApi.balancePay(9, 3, 2), FASK, 'balancepay', [['askid', '9'], ['money', '3'], ['voucher', '2']]],
    ['the bounty with its time limit', () => faskApi.balancePayWithLimit(9, 5, 480), FASK, 'balancepay', [['askid', '9'], ['money', '5'], ['prescription', '480']]],
    ['a payment through the kit', () => faskApi.addMoneyPay(9, 5, 3.5, 480, 1.5, 'USD'), FASK, 'addmoneypay',
      [['askid', '9'], ['money', '5'], ['money1', '3.5'], ['prescription', '480'], ['voucher', '1.5'], ['currency1', 'USD']]],
    ['a payment of a new question, with no time limit', () => faskApi.addMoneyPay(9, 10, 34.45, undefined, 2, 'CNY'), FASK, 'addmoneypay',
      [['askid', '9'], ['money', '10'], ['money1', '34.45'], ['voucher', '2'], ['currency1', 'CNY']]],
    ['a payment with no voucher part', () => faskApi.addMoneyPay(9, 5, 5, 480, undefined, 'USD'), FASK, 'addmoneypay',
      [['askid', '9'], ['money', '5'], ['money1', '5'], ['prescription', '480'], ['currency1', 'USD']]],
    ['a deletion', () => faskApi.deleteAsk(9), FASK, 'delask', [['askid', '9']]],
    ['a view', () => faskApi.askView(9), FASK, 'askview', [['askid', '9']]],
    ['a peek', () => faskApi.createLook(9), FASK, 'createlook', [['askid', '9']]],
    ['a praise', () => faskApi.praise(31, 9, true), FASK, 'praise', [['answerid', '31'], ['askid', '9']]],
    ['a praise taken back', () => faskApi.praise(31, 9, false), FASK, 'unpraise', [['answerid', '31'], ['askid', '9']]],
    ['the best answer', () => faskApi.bestAnswer(9, 31), FASK, 'bestAnswer', [['askid', '9'], ['answerid', '31']]],
    ['no best answer', () => faskApi.noBestAnswer(9), FASK, 'noBestAnswer', [['askid', '9']]],
    ['a follow-up', () => faskApi.answerReply(9, 31, '押金一般多久能退？', 0), FASK, 'answerreply',
      [['askid', '9'], ['answerid', '31'], ['content', '押金一般多久能退？'], ['relationid', '0']]],
    ['an answer without pictures', () => faskApi.createAnswer(9, '一个月内', '未知', ''), FASK, 'createanswer', [['askid', '9'], ['answer', '一个月内'], ['position', '未知']]],
    ['an answer with pictures', () => faskApi.createAnswer(9, '一个月内', '西雅图', 'c3'), FASK, 'createanswer',
      [['askid', '9'], ['answer', '一个月内'], ['position', '西雅图'], ['images', 'c3']]],
    ['a report', () => faskApi.createComplaint(9, 31, '广告'), FASK, 'createcomplaint', [['askid', '9'], ['answerid', '31'], ['desc', '广告']]],
    ['a verification', () => faskApi.createRegister('王芳', 'LAW', 'd4,e5', 'wf@mail.com', 'wf88'), FASK, 'createregister',
      [['name', '王芳'], ['identity', 'LAW'], ['region', ''], ['card', 'd4,e5'], ['email', 'wf@mail.com'], ['weixin', 'wf88']]],
    ['the verification applications', () => faskApi.getUserRegisterList('TAX'), FASK, 'getUserRegisterList', [['identity', 'TAX']]],
    ['my answers', () => faskApi.getMyAnswerList(5, '10001'), FASK, 'getmyanswerlist', [['offset', '5'], ['sort', '2'], ['count', '5'], ['userid', '10001']]],
    ['the new-answer badge seen', () => faskApi.changeNewAnswer(9), FASK, 'changenewanswer', [['askid', '9']]],
    ['the follow-up badge seen', () => faskApi.changeNewAsk(31), FASK, 'changeNewAsk', [['answerid', '31']]],
    ['the wallet', () => faskApi.getUserInfo(), GENERAL, 'getuserinfo', []],
    ['the exchange rate', () => faskApi.getXRate(), GENERAL, 'getxrate', [['currency1', 'USD'], ['currency2', 'CNY']]],
    ['the share bonus', () => faskApi.shareBonus(), GENERAL, 'sharebonus', [['msg', '分享海外问答获得${MONEY}']]],
  ])('sends %s', async (_what, send, path, method, pairs) => {
    // Waiting for the call ensures the address is recorded before query() looks, and a rejected
    // call fails the case.
    await send();
    // Order and absence are both checked. For addMoneyPay(9, 10, 34.45, undefined, 2, 'CNY') five
    // pairs must come out with voucher straight after money1; a prescription sent as "undefined"
    // would add a sixth and fail.
    expect(query()).toEqual([path, method, pairs]);
  });
});
