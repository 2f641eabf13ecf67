// How the Q&A's screens are opened, from here and from other subsystems: the names and properties
// of contract/fask.ts, their JSON texts encoded here once, and what the screens give back read
// here, typed. Light on purpose: start-up code and other subsystems import it.
import type {
  FaskAskOpening,
  FaskBountyPayProps,
  FaskCity,
  FaskMyAnswerRow,
  FaskOpenQuestionsOpening,
  FaskPayShortfall,
  FaskPeekOpening,
  FaskPhoto,
  FaskQuestion,
  FaskSharePassData,
  Id,
} from '../../contract';
import { hostBridge, jsonText, readJsonText } from '../host';
import type { JsonText } from '../host';
import { listShape, regionShape } from './records';

/** What a screen's opener hears: the close code (-1 for the back key, undefined for none). */
type OnCode = (code: number | undefined) => void;

const SHARE_POPUP_HEIGHT = 260;

/** A record as the screen got it (its JSON text), handed on unchanged, or a record to encode. */
const textOf = <T extends object>(value: T | JsonText<T>): JsonText<T> => (typeof value === 'string' ? value : jsonText(value));

/** The Q&A home. */
export function openFask(): void {
  hostBridge.presentView('Fask');
}

/** My Q&A on its tab: 0 我的提问, 1 我的回答; a callback only where the opener waits for it. */
export function openMyQA(index: number, onClosed?: () => void): void {
  if (onClosed) hostBridge.presentView('MyAQHome', { index }, onClosed);
  else hostBridge.presentView('MyAQHome', { index });
}

/** The settled questions of one category, to peek at. */
export function openPeekList(opening: FaskPeekOpening): void {
  hostBridge.presentView('HomeChildPage', { passProps: jsonText(opening) });
}

/** The open questions of the city, to answer. */
export function openOpenQuestions(opening: FaskOpenQuestionsOpening): void {
  hostBridge.presentView('MakeReplyPage', { passProps: jsonText(opening) });
}

/** Asking a new question. */
export function openAsk(opening: FaskAskOpening): void {
  hostBridge.presentView('QuizPage', { passProps: jsonText(opening) });
}

/**
 * Writing an own question again (unpaid, or nobody answered): with what the own-question screen
 * was handed, as it got it ('' when it got nothing), or the record of My Q&A.
 */
export function openAskAgain(question: FaskQuestion, passProps: FaskAskOpening | JsonText<FaskAskOpening> | undefined): void {
  hostBridge.presentView('QuizPage', { passProps: passProps === undefined ? '' : textOf(passProps), question: jsonText(question) });
}

/** An own question with its answers, from its row in My Q&A; `fromButton` when the row's state button opened it. */
export function openMyQuestion(question: FaskQuestion, passProps: FaskAskOpening, fromButton: boolean, onClosed: () => void): void {
  hostBridge.presentView('MyAskView', { passProps: jsonText(passProps), nstate: question.nstate, askId: question.nseq, from: fromButton ? 1 : undefined }, onClosed);
}

/** A question the user answered, from its row in My Q&A; a callback only where the list waits for it. */
export function openMyAnswer(row: FaskMyAnswerRow, onClosed?: () => void): void {
  const props = { passProps: jsonText({ answerstate: row.answerstate, askid: row.naskid, rowData: row }) };
  if (onClosed) hostBridge.presentView('MyAnswerPage', props, onClosed);
  else hostBridge.presentView('MyAnswerPage', props);
}

/** Answering a question; `onClosed` hears 0 once an answer went out. */
export function answerQuestion(question: FaskQuestion, onClosed?: OnCode): void {
  hostBridge.presentView('ReplyPage', { data: jsonText(question) }, onClosed);
}

/** Answering the question an app link named. */
export function answerLinkedQuestion(question: FaskQuestion): void {
  hostBridge.presentView('ReplyPage', { data: jsonText(question) }, undefined, true);
}

/** Reading the settled question an app link named. */
export function readLinkedQuestion(askid: Id): void {
  hostBridge.presentView('MyLookPage', { askid }, undefined, true);
}

/** Peeking at a settled question of the peek list. */
export function peekQuestion(question: FaskQuestion): void {
  hostBridge.presentView('MyLookPage', { askid: question.nseq, nstate: question.nstate, title: '瞄一眼' });
}

/** Reporting an answer of a question. */
export function reportAnswer(askid: Id, answerid: Id): void {
  hostBridge.presentView('ComplaintPage', { askid, answerid });
}

/** Applying as a counsellor of one identity; `onClosed` hears 1 once it closed. */
export function applyAsCounsellor(cgroup: string, onClosed: OnCode): void {
  hostBridge.presentView('AuthPage', { cgroup }, onClosed);
}

/** The rejection of the application for one identity; `onClosed` hears 1 after a new application. */
export function openRejectedApplication(identity: string, onClosed: OnCode): void {
  hostBridge.presentView('AuthFailPage', { identity }, onClosed);
}

/** The city picker over `citys`, from `region`; `onPicked` gets the city chosen when the choice changed. */
export function pickFaskCity(region: FaskCity, citys: FaskCity[], onPicked: (city: FaskCity) => void): void {
  hostBridge.presentView('FaskPickCitys', { region: jsonText(region), citys: jsonText(citys) }, (code, data) => {
    if (code === 0) onPicked(readJsonText(data?.region, regionShape));
  });
}

/** The photos full screen from the one at `index`, to look at only. */
export function viewPhotos(photos: FaskPhoto[], index: number): void {
  hostBridge.presentView('PicPreView', { imgs: jsonText(photos), tag: index, editable: false });
}

/**
 * The photos of a question or an answer being written, in the viewer that deletes them;
 * `onEdited` gets those left when it closed with a change. The viewer gives back what it got.
 */
export function editPhotosInViewer<P extends FaskPhoto>(photos: readonly P[], onEdited: (left: P[]) => void): void {
  hostBridge.presentView('PicPreView', { imgs: jsonText([...photos]), tag: 0 }, (code, data) => {
    if (code !== 0 || data?.imgs === undefined) return;
    onEdited(readJsonText<P[]>(data.imgs, listShape<P>));
  });
}

/** The bounty of an own question that waits for payment, from its own page. */
export function payBounty(askId: Id, onClosed: () => void): void {
  hostBridge.presentView('PayRewardsPage', { askId, from: 1 }, onClosed);
}

/** Paying the bounty's missing part in yuan; `onClosed` hears 0 once paid. */
export function payInYuan(props: FaskBountyPayProps, onClosed: OnCode): void {
  hostBridge.presentView('RMB_PayPage', props, onClosed);
}

/** Paying the bounty's missing part in US dollars; `onClosed` hears 0 once paid. */
export function payInDollars(props: FaskBountyPayProps, onClosed: OnCode): void {
  hostBridge.presentView('DollarPayPage', props, onClosed);
}

/** The chooser of another way to pay when vouchers and wallet fall short; `onChosen` hears the way's code. */
export function chooseOtherPayment(shortfall: FaskPayShortfall, width: number, height: number, onChosen: OnCode): void {
  hostBridge.popupView('MoneyPayDialog', width, height, 'Slidle', { passProps: jsonText(shortfall) }, onChosen);
}

/** The rules of the city-intelligence rewards. */
export function openSendRule(): void {
  hostBridge.presentView('SendRule');
}

/** The rules of the cash rewards for sharing. */
export function openFaskRules(): void {
  hostBridge.presentView('FaskRuleView');
}

/** The share popup of a question sliding up from below. */
export function shareQuestionFromBelow(passData: FaskSharePassData): void {
  hostBridge.popupView('FaskShareViewHappy', hostBridge.screenWidth(), SHARE_POPUP_HEIGHT, 'slide', { passData: jsonText(passData) });
}

/** The share popup of a question in dialog form. */
export function shareQuestionInDialog(passData: FaskSharePassData): void {
  hostBridge.popupView('FaskShareViewDialog', hostBridge.screenWidth(), SHARE_POPUP_HEIGHT, 'fade', { passData: jsonText(passData) });
}
