// The pieces of a question's detail screens: the question header with its ask time or countdown
// and delete link, the picture grid, one answer row, the shared styles, the answer-count divider
// and the action bar at the foot of a screen.
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType, type StyleProp, type TextStyle } from 'react-native';
import type { FaskAnswer, FaskQuestion } from '../../../contract';
import { queryBuilder } from '../../core';
import { bus, hostBridge } from '../../host';
import { openUserHome } from '../../message';
import { previewImages } from '../../discover';
import { useMounted } from '../../widgets';
import { faskApi } from '../api';
import { FASK_IDENTITIES, faskConstants } from '../faskConstants';
import { faskUtils } from '../faskUtils';
import { bestAnswerPicture, counsellorBadgeOf, defaultAvatarPicture, locationPicture } from '../parts/answerPictures';
import { TimeCounterView } from '../parts/TimeCounterView';

const MAIN = '#27c08a';
const GREY = '#b5b5b5';
const TEXT = '#323232';
const LINE = '#e3e3e3';
const THUMBNAIL_SIZE = 300;
const CELL_GAP = 3;
/** A picture-list entry that stands for a picture that never arrived. */
const MISSING_PICTURE = 'undefined';

/** The states in which the asker may delete the question. */
const DELETABLE: readonly number[] = [faskConstants.ZV_ASK_STATE_WAIT_PAY, faskConstants.ZV_ASK_STATE_WAIT_ANSWER, faskConstants.ZV_ASK_STATE_INVALID];

/** A user's picture by its file id, or the fallback when there is none. */
function avatarOf(fileId: string | undefined, fallback: ImageSourcePropType): ImageSourcePropType {
  const uri = fileId ? faskUtils.downloadUserIcon(fileId) : '';
  return uri ? { uri } : fallback;
}


// ---------------------------------------------------------------------------------------------
// The picture grid

export interface DetailImageGridProps {
  /** The file ids of the pictures. */
  jimages: readonly string[];
  testID?: string;
}

/** The pictures as square thumbnails, four to a row; a tap shows them full screen from that one. */
export function DetailImageGrid({ jimages, testID = 'detail-images' }: DetailImageGridProps) {
  // A missing picture keeps its place (null) in both lists, so that positions match.
  const full = jimages.map((id) => (id === MISSING_PICTURE ? null : queryBuilder.downloadQuery(id)));
  const small = jimages.map((id) => (id === MISSING_PICTURE ? null : queryBuilder.thumbnailQuery(id, THUMBNAIL_SIZE)));
  const side = (faskUtils.WIDTH - 70) / 4;
  const open = (position: number) => previewImages(full, small, position);
  return (
    <View testID={testID} style={styles.grid}>
      {small.map((uri, position) =>
        uri === null ? null : (
          <Pressable key={position} testID={`${testID}-${position}`} onPress={() => open(position)} style={[styles.cell, { width: side, height: side }]}>
            <Image source={{ uri }} resizeMode="cover" style={{ width: side, height: side }} />
          </Pressable>
        ),
      )}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The question header

export interface QuestionDetailHeaderProps {
  question: FaskQuestion;
  /** The state whose bottom row is drawn; the question's own when left out. */
  nstate?: number;
  /** Draw the bottom row: ask time or countdown, and the delete link. */
  isShowBottom?: boolean;
  /** Shown when the asker has no picture. */
  userIcon?: ImageSourcePropType;
}

async function removeQuestion(askid: number, mounted: () => boolean): Promise<void> {
  const reply = await faskApi.deleteAsk(askid);
  // Left meanwhile: closing now would close some other screen.
  if (!mounted()) return;
  if (reply.ok) {
    hostBridge.finishReactView(faskConstants.DETAIL_DELETESUCCESS_STATE, { text: 'play' }, () => bus.emit('reAAQListView'));
  } else if (reply.network) {
    hostBridge.showToast(`删除问题失败，请检查网络连接${reply.message}`);
  } else {
    hostBridge.showToast(`删除问题失败，返回值：${reply.error}`);
  }
}

function AskTime({ question }: { question: FaskQuestion }) {
  return (
    <Text testID={`detail-asktime-${question.nseq}`} style={styles.askTimeLabel}>
      {'提问时间：'}
      <Text style={styles.askTime}>{faskUtils.getTimeMessageDetail(question.dasktime)}</Text>
    </Text>
  );
}

/** The left part of the bottom row: the running countdown where the state has one, else the ask time. */
function bottomLeft(question: FaskQuestion, state: number): ReactNode {
  const counter = (bestAnswerTime?: number) => (
    <TimeCounterView
      key={state}
      askid={question.nseq}
      counterType={faskConstants.AQDETAIL_TIMECOUNTER}
      leftTime={question.surplus}
      {...(bestAnswerTime === undefined ? {} : { bestAnswerTime })}
    />
  );
  if (state === faskConstants.ZV_ASK_STATE_WAIT_ANSWER && question.surplus >= 0) return counter();
  if (state === faskConstants.ZV_ASK_STATE_ANSWERED && question.bestsurplus > 0) return counter(question.bestsurplus);
  return <AskTime question={question} />;
}

function BottomRow({ question, state }: { question: FaskQuestion; state: number }) {
  const mounted = useMounted();
  const confirm = () => hostBridge.showAlert('', '确定删除本条问题？', '取消', undefined, '确定', () => void removeQuestion(question.nseq, mounted));
  return (
    <View style={styles.bottomRow}>
      <View style={styles.bottomLeft}>{bottomLeft(question, state)}</View>
      {DELETABLE.includes(state) ? (
        <TouchableOpacity testID={`detail-delete-${question.nseq}`} onPress={confirm}>
          <Text style={styles.deleteText}>删除</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

/** The question on top of a detail screen. */
export function QuestionDetailHeader({ question, nstate, isShowBottom = true, userIcon = defaultAvatarPicture }: QuestionDetailHeaderProps) {
  const id = question.nseq;
  const audit = Boolean(hostBridge.getVar('audit'));
  return (
    <View testID={`detail-question-${id}`} style={styles.header}>
      <View style={styles.topLine}>
        <View style={styles.topLeft}>
          {audit ? null : (
            <Text testID={`detail-bounty-${id}`} style={styles.bountyLabel}>
              {'悬赏'}
              <Text style={styles.bounty}>{`$${question.fprice}`}</Text>
            </Text>
          )}
        </View>
        <Text testID={`detail-city-${id}`} style={styles.tag}>
          {question.region?.city ?? ''}
        </Text>
        <Text testID={`detail-group-${id}`} style={styles.tag}>
          {question.groupname}
        </Text>
      </View>
      <View style={styles.askerLine}>
        <Pressable testID={`detail-asker-avatar-${id}`} onPress={() => openUserHome(question.nuserid)}>
          <Image testID={`detail-asker-icon-${id}`} source={avatarOf(question.askusericon, userIcon)} style={detailStyles.userIconClass} />
        </Pressable>
        <Text testID={`detail-asker-${id}`} numberOfLines={1} style={styles.askerName}>
          {`${question.askusername ?? ''}的提问`}
        </Text>
      </View>
      <Text testID={`detail-text-${id}`} style={styles.questionText}>
        {question.cask}
      </Text>
      {Array.isArray(question.jimages) ? <DetailImageGrid jimages={question.jimages} testID={`detail-question-images-${id}`} /> : null}
      {isShowBottom ? <BottomRow question={question} state={nstate ?? question.nstate} /> : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// One answer

export interface DetailAnswerRowProps {
  rowData: FaskAnswer;
  /** The state of the answer's question. */
  nstate?: number;
  /** The best answer's id; -1 matches none. */
  nanswerid?: number;
  /** Seconds left to choose the best answer. */
  bestsurplus?: number;
  /** The question's category code (`cgroup`). */
  groupname?: string;
  /** How many answers the list holding the row has. */
  datalength?: number;
  /** The screen showing the row: "MyAskPage" (the asker's own) or "MyLookPage". */
  originPage?: string;
  /** The badge of the best answer. */
  shuiyinpic?: ImageSourcePropType;
  /** Shown when the answerer has no picture. */
  userIcon?: ImageSourcePropType;
  /** The sign before the answerer's city. */
  location?: ImageSourcePropType;
}

async function chooseBest(answer: FaskAnswer): Promise<void> {
  const reply = await faskApi.bestAnswer(answer.naskid, answer.nseq);
  if (reply.ok) {
    bus.emit('reAPAListView', { nanswerid: answer.nseq, nstate: faskConstants.ZV_ASK_STATE_CONFIRMED });
    bus.emit('reAAQListView');
  } else if (reply.network) {
    hostBridge.showToast(`选择最佳答案失败，请检查网络连接${reply.message}`);
  } else {
    hostBridge.showToast(`选择最佳答案失败，返回值：${reply.message}`);
  }
}

function CounsellorBadge({ code, picture, testID }: { code: string; picture: ImageSourcePropType; testID: string }) {
  const name = FASK_IDENTITIES.find((identity) => identity.code === code)?.name ?? '';
  return (
    <View testID={testID} style={styles.counsellor}>
      <Image source={picture} style={styles.counsellorIcon} />
      <Text style={styles.counsellorName}>{name}</Text>
    </View>
  );
}

function StateLine({ answer, nstate, isBest, bestsurplus, originPage }: { answer: FaskAnswer; nstate: number; isBest: boolean; bestsurplus: number; originPage: string }) {
  const id = answer.nseq;
  const label = (text: string) => (
    <View style={detailStyles.bottomStyle}>
      <Text testID={`detail-answer-state-${id}`} style={detailStyles.bottombtn}>
        {text}
      </Text>
    </View>
  );
  const askerView = originPage === 'MyAskPage';
  if (nstate === faskConstants.ZV_ASK_STATE_ANSWERED) {
    if (bestsurplus <= 0) return label('未采纳');
    const confirm = () =>
      hostBridge.showAlert('', `您确定把${answer.answerusername}的答案选为最佳答案吗？`, '取消', undefined, '选为最佳', () => void chooseBest(answer));
    return (
      <View style={detailStyles.bottomStyle}>
        <TouchableOpacity testID={`detail-answer-choose-${id}`} style={detailStyles._okbtnCtn} onPress={confirm}>
          <Text style={detailStyles._okbtn}>选为最佳</Text>
        </TouchableOpacity>
      </View>
    );
  }
  if (nstate === faskConstants.ZV_ASK_STATE_CONFIRMED && !isBest && askerView) return label('未采纳');
  if (nstate === faskConstants.ZV_ASK_STATE_TIMEOUT && !isBest && askerView) return label('已超时');
  return null;
}

/** One answer of a detail screen, with the asker's choice or the label of an answer not chosen. */
export function DetailAnswerRow({
  rowData,
  nstate = 0,
  nanswerid = -1,
  bestsurplus = -1,
  groupname,
  datalength = 1,
  originPage = 'MyAskPage',
  shuiyinpic = bestAnswerPicture,
  userIcon = defaultAvatarPicture,
  location = locationPicture,
}: DetailAnswerRowProps) {
  const id = rowData.nseq;
  const isBest = nanswerid === id;
  // Only the counsellor categories have a badge; elsewhere a verified answerer shows the city too.
  const counsellor = rowData.isauthentication > 0 ? counsellorBadgeOf(groupname) : undefined;
  return (
    <View testID={`detail-answer-${id}`} style={originPage === 'MyAskPage' ? detailStyles.containerAnswerDeatil : detailStyles.containerDeatil}>
      <View style={styles.answerHead}>
        <Pressable testID={`detail-answer-avatar-${id}`} onPress={() => openUserHome(rowData.nuserid)}>
          <Image testID={`detail-answer-icon-${id}`} source={avatarOf(rowData.answerusericon, userIcon)} style={detailStyles.userIconClass} />
        </Pressable>
        <View style={detailStyles.topnameShuiYin}>
          <Text testID={`detail-answer-name-${id}`} numberOfLines={1} style={detailStyles.topPersonName}>
            {`${rowData.answerusername}的回答`}
          </Text>
          {counsellor && groupname ? (
            <CounsellorBadge code={groupname} picture={counsellor} testID={`detail-answer-badge-${id}`} />
          ) : (
            <View style={detailStyles.row}>
              <Image source={location} resizeMode="contain" style={styles.pin} />
              <Text testID={`detail-answer-city-${id}`} style={detailStyles.cityText}>
                {rowData.cposition}
              </Text>
            </View>
          )}
        </View>
        {nstate === faskConstants.ZV_ASK_STATE_CONFIRMED && isBest ? (
          <Image testID={`detail-answer-best-${id}`} source={shuiyinpic} resizeMode="contain" style={styles.bestBadge} />
        ) : null}
      </View>
      <View style={detailStyles.contentClass}>
        <Text testID={`detail-answer-text-${id}`} style={detailStyles.detailText}>
          {rowData.canswer}
        </Text>
        {Array.isArray(rowData.jimages) ? <DetailImageGrid jimages={rowData.jimages} testID={`detail-answer-images-${id}`} /> : null}
      </View>
      <StateLine answer={rowData} nstate={nstate} isBest={isBest} bestsurplus={bestsurplus} originPage={originPage} />
      {datalength === 1 ? null : <View testID={`detail-answer-separator-${id}`} style={styles.separator} />}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The answer-count divider

export interface AnswerCountDividerProps {
  /** The count; any text in kind -1. */
  pNum?: number | string;
  /** -1 the count as it is, 0 "已有<n>人回答", 1 "<n>条其他回答". */
  typex?: number;
  lineStyle?: StyleProp<TextStyle>;
  otherTextStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A line with a count of answers in its middle; no divider at all for a count of 0. */
export function AnswerCountDivider({ pNum = 0, typex = 0, lineStyle = styles.countLine, otherTextStyle = styles.countOther, testID = 'answer-count-divider' }: AnswerCountDividerProps) {
  const counted = typex === 0 || typex === 1;
  if (counted && pNum === 0) return null;
  let middle: ReactNode = null;
  if (typex === -1) {
    middle = <Text style={otherTextStyle}>{pNum}</Text>;
  } else if (counted && typeof pNum === 'number' && pNum > 0) {
    middle =
      typex === 0 ? (
        <Text style={otherTextStyle}>
          {'已有'}
          <Text style={lineStyle}>{pNum}</Text>
          {'人回答'}
        </Text>
      ) : (
        <Text style={lineStyle}>{`${pNum}条其他回答`}</Text>
      );
  }
  return (
    <View testID={testID} style={styles.divider}>
      <View style={styles.dividerLine} />
      {middle === null ? null : <View style={styles.dividerMiddle}>{middle}</View>}
      <View style={styles.dividerLine} />
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The action bar

export interface DetailActionBarProps {
  btnText: string;
  btnTextClass?: StyleProp<TextStyle>;
  clickevent: () => void;
  testID?: string;
}

/** The full-width bar at the foot of a detail screen with one action. */
export function DetailActionBar({ btnText, btnTextClass = styles.actionText, clickevent, testID = 'detail-action-bar' }: DetailActionBarProps) {
  return (
    <TouchableOpacity testID={testID} activeOpacity={0.3} onPress={clickevent}>
      <View style={styles.actionLine} />
      <View style={styles.actionRow}>
        <Text style={btnTextClass}>{btnText}</Text>
      </View>
    </TouchableOpacity>
  );
}

// ---------------------------------------------------------------------------------------------
// Styles

/** The styles the answer rows and the peeked-question screen share. */
export const detailStyles = StyleSheet.create({
  totalbackgroundColor: { flex: 1, backgroundColor: '#f3f3f3' },
  totalbackgroundColor2: { flex: 1, backgroundColor: '#fbfbfb' },
  Flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  containerDeatil: { paddingHorizontal: 12, paddingTop: 12 },
  containerAnswerDeatil: { alignSelf: 'stretch', backgroundColor: '#ffffff', paddingHorizontal: 12, paddingTop: 12 },
  container: { backgroundColor: '#ffffff', marginTop: 10 },
  bottomStyle: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingVertical: 8 },
  topPersonName: { color: MAIN, fontSize: 13 },
  topnameShuiYin: { flex: 1, marginLeft: 8, justifyContent: 'center' },
  userIconClass: { width: 31, height: 31, borderRadius: 15.5 },
  contentClass: { backgroundColor: '#eeeeee', marginTop: 8, padding: 10, borderRadius: 3 },
  bottombtn: { fontSize: 13, color: LINE },
  topRewards: { fontSize: 13, color: GREY },
  rowLayout: { flexDirection: 'row' },
  columnLayout: { flexDirection: 'column' },
  detailText: { fontSize: 15, color: TEXT },
  cityText: { fontSize: 12, color: '#999999', marginLeft: 3 },
  _okbtn: { fontSize: 14, color: MAIN },
  _okbtnCtn: { borderWidth: StyleSheet.hairlineWidth, borderColor: MAIN, borderRadius: 3, paddingHorizontal: 10, paddingVertical: 4 },
  lineTextContainer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  lineText: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: LINE },
  pointStyle: { width: 4, height: 4, borderRadius: 2, backgroundColor: MAIN, marginHorizontal: 6 },
  contentStyle: { fontSize: 14, color: MAIN },
});

const styles = StyleSheet.create({
  header: { backgroundColor: '#fbfbfb', paddingHorizontal: 12, paddingVertical: 12 },
  topLine: { flexDirection: 'row', alignItems: 'center' },
  topLeft: { flex: 1, flexDirection: 'row' },
  bountyLabel: { fontSize: 13, color: GREY },
  bounty: { fontSize: 13, fontWeight: 'bold', color: '#fe6666' },
  tag: { marginLeft: 6, paddingHorizontal: 5, paddingVertical: 1, fontSize: 11, color: GREY, borderWidth: StyleSheet.hairlineWidth, borderColor: GREY, borderRadius: 2 },
  askerLine: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  askerName: { flex: 1, marginLeft: 8, fontSize: 13, color: MAIN },
  questionText: { marginTop: 10, fontSize: 16, color: TEXT },
  bottomRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  bottomLeft: { flex: 1, flexDirection: 'row' },
  askTimeLabel: { fontSize: 13, color: GREY },
  askTime: { fontSize: 13, color: MAIN },
  deleteText: { fontSize: 13, color: GREY },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  cell: { marginRight: CELL_GAP, marginBottom: CELL_GAP, backgroundColor: '#eeeeee' },
  answerHead: { flexDirection: 'row', alignItems: 'center' },
  counsellor: { flexDirection: 'row', alignItems: 'center', width: 76.5, height: 12.5, marginTop: 2 },
  counsellorIcon: { width: 12.5, height: 12.5 },
  counsellorName: { marginLeft: 3, fontSize: 10, color: MAIN },
  pin: { width: 12, height: 12 },
  bestBadge: { width: 68, height: 18 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#d8d8d8', marginTop: 4 },
  divider: { flexDirection: 'row', alignItems: 'center', height: 34 },
  dividerLine: { flex: 1, height: 1, backgroundColor: LINE },
  dividerMiddle: { paddingHorizontal: 10 },
  countLine: { fontSize: 14, color: MAIN },
  countOther: { fontSize: 14, color: '#999999' },
  actionLine: { height: 0.5, backgroundColor: LINE },
  actionRow: { height: 48, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 14, color: TEXT },
});
