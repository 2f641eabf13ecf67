// A row of my questions: the summary, the countdown while the question runs, the state button,
// and the count of answers not seen yet. A tap opens the question; the button of an unpaid one
// opens it for editing and paying.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { FaskCitiesAndTags, FaskQuestion } from '../../../contract';
import { faskApi } from '../api';
import { faskConstants } from '../faskConstants';
import { openAskAgain, openMyQuestion } from '../navigation';
import { TimeCounterView, faskCardStyles } from '../parts/TimeCounterView';
import { QuestionSummary } from './QuestionSummary';
import { RowBadge, clearBadge } from './RowBadge';

export interface MyAskRowProps {
  rowData: FaskQuestion;
  /** The city, cities and categories handed to the screens the row opens. */
  passProps: FaskCitiesAndTags;
}


function lookOf(question: FaskQuestion) {
  const answers = `${question.nanswer ?? 0}个答案`;
  switch (question.nstate) {
    case faskConstants.ZV_ASK_STATE_WAIT_PAY:
      return { label: '待悬赏', box: faskCardStyles.greenBadge, text: faskCardStyles.greenBadgeText };
    case faskConstants.ZV_ASK_STATE_WAIT_ANSWER:
      return { label: answers, box: faskCardStyles.redBadge, text: faskCardStyles.redBadgeText };
    case faskConstants.ZV_ASK_STATE_ANSWERED:
      return { label: '待确认', box: faskCardStyles.pinkBadge, text: faskCardStyles.pinkBadgeText };
    case faskConstants.ZV_ASK_STATE_CONFIRMED:
      return { label: '已确认', box: faskCardStyles.greyBadge, text: faskCardStyles.greyBadgeText };
    case faskConstants.ZV_ASK_STATE_TIMEOUT:
      return { label: answers, box: faskCardStyles.greyBadge, text: faskCardStyles.greyBadgeText };
    default:
      return { label: '已失效', box: faskCardStyles.greyBadge, text: faskCardStyles.greyBadgeText };
  }
}

function Countdown({ question }: { question: FaskQuestion }) {
  if (question.nstate === faskConstants.ZV_ASK_STATE_WAIT_ANSWER && question.surplus >= 0) {
    return <TimeCounterView key={`${question.nseq}-1-${question.surplus}`} counterType={faskConstants.AQHOME_TIMECOUNTER} leftTime={question.surplus} />;
  }
  if (question.nstate === faskConstants.ZV_ASK_STATE_ANSWERED && question.bestsurplus >= 0) {
    return (
      <TimeCounterView
        key={`${question.nseq}-2-${question.bestsurplus}`}
        counterType={faskConstants.AQHOME_TIMECOUNTER}
        askid={question.nseq}
        bestAnswerTime={question.bestsurplus}
        leftTime={question.surplus}
      />
    );
  }
  return <View style={styles.space} />;
}

export function MyAskRow({ rowData, passProps }: MyAskRowProps) {
  // The row's own copy of its record and count, taken afresh when another record comes in its place.
  const [given, setGiven] = useState(rowData);
  const [count, setCount] = useState(rowData.newanswer ?? 0);
  if (given !== rowData) {
    setGiven(rowData);
    setCount(rowData.newanswer ?? 0);
  }
  // Open while no question screen that this row opened is open.
  const open = useRef(true);
  const question = rowData;

  const openQuestion = (fromButton: boolean) => {
    if (!open.current) return;
    open.current = false;
    if (count > 0) clearBadge(() => faskApi.changeNewAnswer(question.nseq), () => setCount(0));
    openMyQuestion(question, passProps, fromButton, () => {
      open.current = true;
    });
  };

  const onButton = () => {
    if (question.nstate === faskConstants.ZV_ASK_STATE_WAIT_PAY) {
      openAskAgain(question, passProps);
    } else {
      openQuestion(true);
    }
  };

  const look = lookOf(question);
  return (
    <Pressable testID={`my-ask-row-${question.nseq}`} onPress={() => openQuestion(false)} style={styles.card}>
      <RowBadge count={count} testID={`my-ask-row-${question.nseq}-badge`} />
      <View style={styles.inner}>
        <QuestionSummary rowData={question} code="0" />
        <View style={faskCardStyles.cardBottom}>
          <Countdown question={question} />
          <Pressable testID={`my-ask-row-${question.nseq}-state`} onPress={onButton} style={[look.box, styles.button]}>
            <Text style={look.text}>{look.label}</Text>
          </Pressable>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', marginTop: 10 },
  inner: { paddingHorizontal: 8, paddingBottom: 7 },
  space: { flex: 1 },
  // The button keeps to the width of its label at the row's end.
  // As wide as its text: the card's badges otherwise share the row.
  button: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', paddingHorizontal: 8 },
});
