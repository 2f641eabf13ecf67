// A row of my answers: the question's summary, the state of the answer, and the count of
// follow-ups not seen yet. A tap opens the answer.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { FaskMyAnswerRow } from '../../../contract';
import { faskApi } from '../api';
import { faskConstants } from '../faskConstants';
import { faskCardStyles } from '../parts/TimeCounterView';
import { QuestionSummary } from './QuestionSummary';
import { RowBadge, clearBadge } from './RowBadge';

export interface MyAnswerRowProps {
  rowData: FaskMyAnswerRow;
  /** Opens the answer: through the page's guard, or at once. */
  onOpen: (rowData: FaskMyAnswerRow, guarded: boolean) => void;
}

function lookOf(answerstate: number) {
  if (answerstate === faskConstants.ZV_ANSWER_STATE_ACCEPTED) return { label: '被采纳', box: faskCardStyles.pinkBadge, text: faskCardStyles.pinkBadgeText };
  if (answerstate === faskConstants.ZV_ANSWER_STATE_NOTACCEPT) return { label: '未采纳', box: faskCardStyles.greyBadge, text: faskCardStyles.greyBadgeText };
  return { label: '待采纳', box: faskCardStyles.greenBadge, text: faskCardStyles.greenBadgeText };
}

export function MyAnswerRow({ rowData, onOpen }: MyAnswerRowProps) {
  const [given, setGiven] = useState(rowData);
  const [count, setCount] = useState(rowData.newask ?? 0);
  if (given !== rowData) {
    setGiven(rowData);
    setCount(rowData.newask ?? 0);
  }

  const open = (guarded: boolean) => {
    if (count > 0) clearBadge(() => faskApi.changeNewAsk(rowData.nanswerid), () => setCount(0));
    onOpen(rowData, guarded);
  };

  const look = lookOf(rowData.answerstate);
  return (
    <Pressable testID={`my-answer-row-${rowData.nanswerid}`} onPress={() => open(true)} style={[faskCardStyles.card, styles.card]}>
      <RowBadge count={count} testID={`my-answer-row-${rowData.nanswerid}-badge`} />
      <QuestionSummary rowData={rowData} code="1" />
      <View style={styles.bottom}>
        <Pressable testID={`my-answer-row-${rowData.nanswerid}-state`} onPress={() => open(false)} style={[look.box, styles.label]}>
          <Text style={look.text}>{look.label}</Text>
        </Pressable>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 10 },
  bottom: { marginTop: 14, flexDirection: 'row', justifyContent: 'flex-end' },
  // As wide as its text: the card's badges otherwise share the row.
  label: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', paddingHorizontal: 8 },
});
