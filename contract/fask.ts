// The overseas Q&A: its wire records, its methods on the "fask" service and the bus events its
// screens tell each other. Times are UTC texts "yyyy-MM-dd hh:mm:ss" unless said otherwise.
import type { BusEvents } from './bus';
import type { NoParams } from './core';
import type { CityRecord, CountryRecord, Id } from './records';
import type { JsonText, ScreenRoute } from './screens';

// ---------------------------------------------------------------------------------------------
// Records

/** A question's region: the city's region code (its `lastcode`), its name and its country code. */
export type FaskRegion = { code: string; city: string; country: string };

/** A Q&A category. */
export type FaskTag = { name: string; code: string; icon: string };

/** One reply of the answerer to a follow-up; `dtime` a UTC text. */
export type FaskFollowUpReply = { content: string; dtime: string };

/** A follow-up the asker put to an answer, with the answerer's replies; `asktime` a UTC text. */
export type FaskFollowUp = { id: Id; question: string; asktime: string; answer: FaskFollowUpReply[] };

/** One answer of a question. */
export type FaskAnswer = {
  nseq: number;
  naskid: number;
  nuserid: number;
  answerusername: string;
  answerusericon: string;
  canswer: string;
  jimages: string[] | null;
  /** The answerer's city when answering, "未知" when none was found. */
  cposition: string;
  /** Greater than 0 when the answerer is verified for the question's category. */
  isauthentication: number;
  npraise: number;
  /** 1 when the viewer praised it. */
  mypraise: number;
  jreps?: FaskFollowUp[];
};

/**
 * A question, in its two forms: the list row of "getasklist" and the detail of "getaskinfo".
 * Each form has the fields listed for it; the others are absent.
 */
export type FaskQuestion = {
  nseq: number;
  nuserid: number;
  cask: string;
  jimages: string[] | null;
  /** The bounty in US dollars. */
  fprice: number;
  nstate: number;
  region: FaskRegion;
  cgroup: string;
  groupname: string;
  dasktime: string;
  nlook: number;
  /** Seconds left to answer; negative once over. */
  surplus: number;
  /** Seconds left to choose the best answer; negative once over. */
  bestsurplus: number;
  // The list row.
  username?: string;
  usericon?: string;
  cregion?: string;
  nview?: number;
  /** The number of answers; the detail carries it too. */
  nanswer?: number;
  answerlist?: FaskAnswer[];
  bestanswercontent?: FaskAnswer;
  isAuthentication?: boolean;
  registerstate?: number;
  isbestauthentication?: number;
  answeruid?: number;
  answerusername?: string;
  answerusericon?: string;
  answerposition?: string;
  newanswer?: number;
  newask?: number;
  // The detail.
  askusername?: string;
  askusericon?: string;
  minute?: number;
  nanswerid?: number;
  isBestAuthentication?: number;
};

/** "getaskinfo": the question in its detail form and its answers. */
export type FaskAskInfo = { question: FaskQuestion; answerlist: FaskAnswer[] | null };

/** A row of the caller's own answers. */
export type FaskMyAnswerRow = {
  naskid: number;
  nanswerid: number;
  cask: string;
  jimages: string[] | null;
  fprice: number;
  region: FaskRegion;
  canswer: string;
  answerimages: string[] | null;
  answerstate: number;
  newask: number;
};

/** A city of the Q&A, with its region code. */
export type FaskCity = CityRecord & { lastcode?: string };

/** "getcitygroup": the open cities by country and state, and the categories. */
export type FaskCityGroup = { citylist: { root: CountryRecord[] }; group: { root: FaskTag[] } };

/**
 * An application to verify as a counsellor: `state` 0 under review, 1 approved, 2 rejected;
 * `cexplain` tells why it was turned down; `time` when it came in.
 */
export type FaskRegisterApplication = { state: number; cexplain: string; time: string };

/** The caller as a counsellor: the identities approved applications verify, and how many answers they wrote. */
export type FaskUserInfo = { auth: Array<{ identityname: string }>; answercount: number };

// ---------------------------------------------------------------------------------------------
// Methods

/** The parameters of "getasklist": every variant sends its own subset, in its own order. */
export type FaskAskListParams = {
  state?: string;
  sort?: number;
  offset?: number;
  count?: number;
  region?: string;
  isend?: number | string;
  notmyanswer?: number;
  groupcode?: string;
  userid?: Id;
};

/** The fields "createask" and "updateAsk" send. */
export type FaskAskParams = { region: string; ask: string; group: string; position: string; money?: number; images?: string };

export type FaskMethods = {
  'fask/getcitygroup': { params: NoParams; data: FaskCityGroup };
  'fask/getasklist': { params: FaskAskListParams; data: FaskQuestion[] };
  'fask/getaskinfo': { params: { askid: Id; sortreplyquestion?: number; sortreplyanswer?: number }; data: FaskAskInfo };
  'fask/createask': { params: FaskAskParams; data: { askid: Id } };
  'fask/updateAsk': { params: FaskAskParams & { askid: Id }; data: { askid: Id } };
  'fask/getPayMoneyList': { params: NoParams; data: { moneylist: number[] } };
  /**
   * Takes the bounty, "money" from the wallet plus "voucher" (0 when left out) from the vouchers,
   * and publishes the question; error 1 "已经支付" when it is paid already.
   */
  'fask/balancepay': { params: { askid: Id; money: number; voucher?: number; prescription?: number }; data: null };
  /**
   * A bill for what the outside payment is to pay of the bounty "money": with "voucher", the bounty
   * less it less the whole wallet; without, the whole bounty. "money1" must be the server's own
   * figure in "currency1" to the cent, or it answers "金额不符，请重新提交".
   */
  'fask/addmoneypay': {
    params: { askid: Id; money: number; money1: number; prescription?: number; voucher?: number; currency1: 'CNY' | 'USD' };
    data: { billid: Id };
  };
  /** Only the asker, in states 0, 1 and 5. */
  'fask/delask': { params: { askid: Id }; data: null };
  /** Counts a view. */
  'fask/askview': { params: { askid: Id }; data: null };
  'fask/createlook': { params: { askid: Id }; data: null };
  /** One praise per user and answer: the answer's true count. */
  'fask/praise': { params: { answerid: Id; askid: Id }; data: { count: number } };
  'fask/unpraise': { params: { answerid: Id; askid: Id }; data: { count: number } };
  'fask/bestAnswer': { params: { askid: Id; answerid: Id }; data: null };
  'fask/noBestAnswer': { params: { askid: Id }; data: null };
  /**
   * A follow-up of the asker's to an answer (`relationid` 0), or the answerer's reply to one of
   * the follow-ups of the answer (`relationid` that follow-up's id): the new entry's id.
   */
  'fask/answerreply': { params: { askid: Id; answerid: Id; content: string; relationid: Id }; data: { id: Id } };
  'fask/createanswer': { params: { askid: Id; answer: string; position: string; images?: string }; data: null };
  'fask/createcomplaint': { params: { askid: Id; answerid: Id; desc: string }; data: null };
  'fask/createregister': {
    params: { name: string; identity: string; region: string; card: string; email: string; weixin: string };
    data: null;
  };
  'fask/getUserRegisterList': { params: { identity: string }; data: FaskRegisterApplication[] };
  'fask/getUserInfo': { params: NoParams; data: FaskUserInfo };
  'fask/getmyanswerlist': { params: { offset: number; sort: number; count: number; userid: Id }; data: FaskMyAnswerRow[] };
  'fask/changenewanswer': { params: { askid: Id }; data: null };
  'fask/changeNewAsk': { params: { answerid: Id }; data: null };
};

// ---------------------------------------------------------------------------------------------
// Bus events

/** Who a follow-up or a reply goes to: the answer, and the follow-up (0 for a new one). */
export type FaskReplyTarget = { askid: Id; answerid: Id; relationid: Id };

/** A list block was expanded or collapsed: the kind, and true when now collapsed. */
type ScrollMemory = [params: null, user: null, kind: 'allAnswer' | 'allReview', collapsed: boolean];

/** Opens an input bar for a follow-up or a reply. */
type OpenInput = [params: FaskReplyTarget, user: { name: string }];

/**
 * What the follow-up bar tells the thread after a send: a new follow-up, or a new reply to one.
 * Its `asktime` or `dtime` is the moment of sending as a UTC text, as the server's times are.
 */
export type FaskAnswerReview =
  | { relationid: 0; id: Id; answerid: Id; question: string; answer: []; asktime: string }
  | { relationid: Id; id: Id; answerid: Id; content: string; dtime: string };

/** What "reAAQListView" may carry. */
export type FaskListChange = { isTimeVal: true } | { originstate: string; askid: Id; nuserid: Id; code: string };

export type FaskBusEvents = {
  faskhome: [tag: FaskTag];
  faskhome1: [detail: Record<string, never>];
  faskhome2: OpenInput;
  MyAskView: OpenInput | ScrollMemory;
  MyAnswerPage: OpenInput | ScrollMemory;
  ListQuestion: ScrollMemory;
  AnswerReview: [review: FaskAnswerReview];
  replypage: [how: 0 | 1];
  reAAQListView: [change?: FaskListChange];
  reAPAListView: [change: { nanswerid: Id; nstate: number } | { isTimeVal: true }];
  MyAskView2: [];
  QuizPage: [detail: Record<string, never>];
  /** The tab pager of My Q&A ("viewScroll" and its id) moves its title strip's marker. */
  viewScrollMyAskAnswerHome: [index: number];
};

// ---------------------------------------------------------------------------------------------
// What the screens hand one another

/** The city shown, the cities to choose from and the categories, as the Q&A screens hand them on. */
export type FaskCitiesAndTags = { region: FaskCity; citys: FaskCity[]; tags: FaskTag[] };

/** What the asking screen is opened with; `from` 0 from the Q&A home, 1 from My Q&A, handed on to the pay pages. */
export type FaskAskOpening = FaskCitiesAndTags & { from?: 0 | 1 };

/** What the peek list of one category is opened with. */
export type FaskPeekOpening = FaskCitiesAndTags & { group: FaskTag };

/** What the open questions are opened with; `navBar` is the title bar the peek list asks for (the screen draws its own). */
export type FaskOpenQuestionsOpening = FaskCitiesAndTags & {
  navBar?: { titleText: string; rightText: string; rightIcon: boolean; titleIcon: boolean };
};

/** What the own-answer screen is opened with: the row of My Q&A, its answer's state and its question. */
export type FaskMyAnswerOpening = { answerstate: number; askid: Id; rowData: FaskMyAnswerRow };

/** A photo of the viewer: its address, and its file id while a question or an answer is written. */
export type FaskPhoto = { uri: string; md5?: string };

/** What the share popups share: the question, its link and the kind of share. */
export type FaskSharePassData = {
  url: string;
  askid: Id;
  questionloc: string;
  cgroup: string;
  content: string;
  type: number;
  fprice: number;
};

/**
 * The asking screen's working record as the pay chooser gets it: what the asking screen was opened
 * with, the question and bounty it submitted, and what is missing in US dollars and in yuan (the
 * two figures the chooser reads).
 */
export type FaskPayShortfall = { usdMoney: number; rmbMoney: number; [field: string]: unknown };

/**
 * What both pay pages take: the question, the bounty in US dollars, `rmb` what the page charges in
 * its own currency, the answer time limit in minutes or the vouchers spent, the city's region code,
 * and `from` as the asking screen or the bounty screen was given it (1: close once paid).
 */
export type FaskBountyPayProps = {
  askId: Id;
  dollar: number;
  rmb: number;
  time?: number;
  voucher?: number;
  code?: string;
  from?: number | string;
};

/** The bus events that carry one photo address: the photo screen tells the one it is given of a deletion. */
export type FaskPhotoDeletedEvent = { [E in keyof BusEvents]: BusEvents[E] extends [string] ? E : never }[keyof BusEvents];

/** What several screens hand back when they close. */
type Played = { text: 'play' };

/** The screens this subsystem registers, by name (see screens.ts). */
export interface FaskScreens {
  /**
   * The home list of questions under a name of its own; nothing presents it. `objStu` 0 the tab
   * 问题, 1 the tab 答案; `userid` the viewer, the host variable when left out.
   */
  MyTestProject: ScreenRoute<{ objStu?: 0 | 1; userid?: string; testID?: string }>;
  /** The Q&A home. */
  Fask: ScreenRoute;
  /** The settled questions of one city and category. */
  HomeChildPage: ScreenRoute<{ passProps: JsonText<FaskPeekOpening> }>;
  /** My Q&A on its tab: 0 我的提问, 1 我的回答. */
  MyAQHome: ScreenRoute<{ index: number }, Played>;
  /** An own question by its state; `nstate` the state the opener knows, `passProps` handed on to the asking screen. */
  MyAskPage: ScreenRoute<{ askId: Id; nstate?: number; passProps?: JsonText<FaskAskOpening> }, Played>;
  /** Asking a question, or writing an own one (`question`) again. */
  QuizPage: ScreenRoute<{ passProps: JsonText<FaskAskOpening>; question?: JsonText<FaskQuestion> }>;
  /** The bounty of a question that waits for payment; `from` 1 when its own page opened it. */
  PayRewardsPage: ScreenRoute<{ askId: Id; code?: string; from?: number }>;
  RMB_PayPage: ScreenRoute<FaskBountyPayProps>;
  DollarPayPage: ScreenRoute<FaskBountyPayProps>;
  /**
   * The photos full screen from the one at `tag` (the Q&A passes a number; the viewer also reads a
   * text holding one): read-only with `editable` false, else with a delete button, closing with 0
   * and the photos left.
   */
  PicPreView: ScreenRoute<{ imgs: JsonText<FaskPhoto[]>; tag?: number | string; editable?: boolean }, { imgs: JsonText<FaskPhoto[]> }>;
  /** The city picker; closes with 0 and the city chosen when the choice changed. */
  FaskPickCitys: ScreenRoute<{ region: JsonText<FaskCity>; citys: JsonText<FaskCity[]> }, { region: JsonText<FaskCity> }>;
  /** Answering a question (`data`); closes with 0 once an answer went out, else -1. */
  ReplyPage: ScreenRoute<{ data: JsonText<FaskQuestion> }>;
  /** The rejection of a counsellor application for one identity; closes with 1 after a new one. */
  AuthFailPage: ScreenRoute<{ identity: string }>;
  /** The open questions of one city, for answerers. */
  MakeReplyPage: ScreenRoute<{ passProps: JsonText<FaskOpenQuestionsOpening> }>;
  /** A question the user answered; closes with 1. */
  MyAnswerPage: ScreenRoute<{ passProps: JsonText<FaskMyAnswerOpening> }>;
  /** A settled question to read; the peek list also passes its state (not read) and the title. */
  MyLookPage: ScreenRoute<{ askid: Id; nstate?: number; title?: string }>;
  /** Reporting an answer. */
  ComplaintPage: ScreenRoute<{ askid: Id; answerid: Id }>;
  /**
   * Applying as a counsellor of the identity `cgroup`: at most `maxLength` photos, `shstate` 1
   * opens on the rejection with `messageText`. Closes with 1.
   */
  AuthPage: ScreenRoute<{ cgroup: string; maxLength?: number; shstate?: number; messageText?: string }, Played>;
  /** One photo (`pickImgs`, its address) with a delete button that tells `eventName`; closes with 1 on a deletion. */
  PreviewPhotoView: ScreenRoute<{ pickImgs?: string; eventName?: FaskPhotoDeletedEvent; finishType?: boolean }, Played>;
  /** The share popup sliding up from below. */
  FaskShareViewHappy: ScreenRoute<{ passData: JsonText<FaskSharePassData> }>;
  FaskRuleView: ScreenRoute;
  /** The share popup in dialog form. */
  FaskShareViewDialog: ScreenRoute<{ passData: JsonText<FaskSharePassData> }>;
  /** The chooser popup when vouchers and wallet fall short; closes with the code of the way chosen. */
  MoneyPayDialog: ScreenRoute<{ passProps: JsonText<FaskPayShortfall> }>;
  /** An own question with its answers; `from` 1 when the row's state button opened it. */
  MyAskView: ScreenRoute<{ askId: Id; passProps: JsonText<FaskAskOpening>; nstate?: number; from?: number }, Played>;
  /** The own-answer screen's bare variant, with only its title bar: the same properties, not read. */
  MyAnswerView: ScreenRoute<{ passProps: JsonText<FaskMyAnswerOpening> }>;
  SendRule: ScreenRoute;
}
