// The question part of a my-Q&A row: the bounty and city, the question text, and the photo count.
import { Image, StyleSheet, Text, View } from 'react-native';
import type { FaskMyAnswerRow, FaskQuestion } from '../../../contract';
import { hostBridge } from '../../host';
import { photoMarkPicture } from './minePictures';

export interface QuestionSummaryProps {
  /**
   * Just the fields that questions and answer rows have in common, so both kinds of row can pass
   * their record whole.
   */
  rowData: Pick<FaskQuestion | FaskMyAnswerRow, 'fprice' | 'region' | 'cask' | 'jimages'>;
  /** "0" my questions, "1" my answers. */
  code: string;
}

export function QuestionSummary({ rowData, code }: QuestionSummaryProps) {
  // Read from the host at each render. When set, the label and price are left out, but their
  // container stays and still fills the row, which keeps the city at the right edge.
  const audit = Boolean(hostBridge.getVar('audit'));
  // The photo line depends on this being an array, not on its length: an empty array shows the
  // mark with 0, while null or undefined shows no line.
  const images = rowData.jimages;
  return (
    <View testID="question-summary" style={code === '0' ? styles.asked : null}>
      <View style={styles.top}>
        <View style={styles.bounty}>
          {audit ? null : (
            <>
              <Text style={styles.bountyLabel}>悬赏</Text>
              <Text testID="question-summary-price" style={styles.price}>{`$${rowData.fprice}`}</Text>
            </>
          )}
        </View>
        <View style={styles.cityFrame}>
          <Text style={styles.city}>{rowData.region?.city ?? ''}</Text>
        </View>
      </View>
      <Text testID="question-summary-text" style={styles.text} numberOfLines={5}>
        {rowData.cask}
      </Text>
      {Array.isArray(images) ? (
        <View testID="question-summary-photos" style={styles.photos}>
          <Image source={photoMarkPicture} style={styles.photoMark} />
          <Text style={styles.photoCount}>{images.length}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The asked margins apply only for code "0"; an answer row gets no spacing from here. The bounty's
 * flex takes the width the city frame leaves, and photoMark has the same 17 by 13 size as its
 * picture, so it is not stretched.
 */
const styles = StyleSheet.create({
  asked: { marginTop: 28, marginBottom: 14, backgroundColor: '#ffffff' },
  top: { flexDirection: 'row', alignItems: 'center' },
  bounty: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  bountyLabel: { fontSize: 13, color: '#b5b5b5' },
  price: { fontSize: 14, color: '#fe6666', fontWeight: 'bold' },
  cityFrame: { height: 17.5, borderWidth: 0.5, borderColor: '#b5b5b5', borderRadius: 2, paddingHorizontal: 4, justifyContent: 'center' },
  city: { fontSize: 13, color: '#b5b5b5' },
  text: { marginTop: 17, fontSize: 15, color: '#323232' },
  photos: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  photoMark: { width: 17, height: 13 },
  photoCount: { marginLeft: 12, fontSize: 13, color: '#9cd8c4' },
});
