import { Image, StyleSheet, Text } from 'react-native';
import { theme } from '../../core';
import { openRewardRules } from '../navigation';
import { documentPicture } from './pictures';

/** The rewards for authors in one line; the document mark after it opens the whole rules. */
export function RewardRulesFooter() {
  return (
    <Text testID="reward-rules-footer" style={styles.line}>
      情报奖励规则：1. 当天当篇满足点击获得稿费。2. 编辑推荐奖励。3. 当天当篇点击量排行前十奖励。
      <Text testID="reward-rules-open" onPress={openRewardRules}>
        <Image source={documentPicture} style={styles.picture} />
      </Text>{' '}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 12, lineHeight: 18, color: theme.FONTCOLORT, paddingHorizontal: 12, paddingVertical: 8 },
  picture: { width: 15, height: 15 },
});
