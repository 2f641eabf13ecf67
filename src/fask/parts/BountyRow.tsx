// The first row of a question card for answerers: "悬赏" and the bounty in US dollars, left out in
// review mode, and on the right the category's name in a small frame.
import { StyleSheet, Text, View } from 'react-native';
import type { FaskQuestion } from '../../../contract';
import { hostBridge } from '../../host';

const GREY = '#b5b5b5';

/** Its parts are marked `<testID>-bounty` and `<testID>-group`. */
export function BountyRow({ testID, question }: { testID: string; question: FaskQuestion }) {
  const audit = Boolean(hostBridge.getVar('audit'));
  return (
    <View style={styles.row}>
      {audit ? (
        <View style={styles.fill} />
      ) : (
        <Text testID={`${testID}-bounty`} style={styles.fill}>
          <Text style={styles.label}>悬赏</Text>
          <Text style={styles.price}>{`$${question.fprice}`}</Text>
        </Text>
      )}
      <View style={styles.groupBox}>
        <Text testID={`${testID}-group`} style={styles.groupText} numberOfLines={1}>
          {question.groupname}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  label: { fontSize: 13, color: GREY },
  price: { fontSize: 13, color: '#ff686a', fontWeight: 'bold' },
  groupBox: { minWidth: 35, height: 16, paddingHorizontal: 2, borderWidth: 0.5, borderColor: GREY, alignItems: 'center', justifyContent: 'center' },
  groupText: { fontSize: 13, lineHeight: 15, color: GREY },
});
