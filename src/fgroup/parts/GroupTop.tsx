/*
 * Draws the top of a follower-picking page: a bar with back, title and confirm, and under it the
 * chosen pictures beside a search field. It holds no state of its own: presses and edits go to the
 * callbacks, and the strip or the count changes once the owner passes a new listData or num. Going
 * back is the exception, since that button pops the navigator itself.
 */
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { FollowRecord } from '../../../contract';
import { queryBuilder, theme } from '../../core';
import { backArrowPicture, defaultGroupPicture, HorizontalListView } from '../../widgets';
import type { Navigator } from '../../widgets';
import { magnifierPicture } from './pictures';

export interface GroupTopProps {
  text: string;
  /** The number of chosen followers. */
  num: number;
  /** The chosen followers, in the order they were ticked. */
  listData: readonly FollowRecord[];
  /**
   * Gets the follower's id, not the position in listData.
   */
  onClickHead: (id: number) => void;
  /**
   * Receives the field's whole text after each edit. The field is given no value, so the owner
   * can't clear it through a prop.
   */
  onChangeText: (text: string) => void;
  /**
   * Runs on each press of the confirm button, also when num is 0, so the owner has to handle an
   * empty choice.
   */
  subBtn: () => void;
  navigator: Navigator;
}

/**
 * Width of one picture cell. The strip's width and the head style both use it, which keeps the
 * strip exactly as wide as its cells until the cap is reached.
 */
const HEAD = 45;
/** The search field keeps this much of the window however many followers are chosen. */
const SEARCH_MIN = 69;

/** The invitation's header: title and "确定(n)", the chosen followers' pictures, then the search field. */
export function GroupTop({ text, num, listData, onClickHead, onChangeText, subBtn, navigator }: GroupTopProps) {
  // With nobody chosen the strip is 0 wide and the search field fills the row. On a 375-wide
  // window the cap is 375 - 69 = 306: six pictures take 270, while seven would need 315 and get
  // 306, so the list has to scroll from there on.
  const stripWidth = Math.min(HEAD * listData.length, theme.WIDTH - SEARCH_MIN);
  return (
    <View testID="group-top" style={styles.top}>
      <View style={{ height: theme.TOPSIZE }} />
      <View style={styles.bar}>
        <Pressable testID="natop-back" accessibilityRole="button" accessibilityLabel="返回" onPress={() => navigator.pop()} style={styles.back}>
          <Image source={backArrowPicture} style={styles.arrow} />
        </Pressable>
        <Text testID="natop-title" style={styles.title} numberOfLines={1}>
          {text}
        </Text>
        <Pressable testID="group-top-confirm" accessibilityRole="button" onPress={subBtn} style={styles.confirm}>
          <Text style={styles.confirmText}>{`确定(${num})`}</Text>
        </Pressable>
      </View>
      <View style={styles.pick}>
        <View style={{ width: stripWidth }}>
          <HorizontalListView<FollowRecord>
            data={listData}
            renderRow={(fan) => (
              <Pressable key={fan.id} testID={`group-top-head-${fan.id}`} onPress={() => onClickHead(fan.id)} style={styles.head}>
                <Image source={fan.icon ? { uri: queryBuilder.downloadQuery(fan.icon) } : defaultGroupPicture} style={styles.headPicture} />
              </Pressable>
            )}
          />
        </View>
        <View style={styles.search}>
          <Image source={magnifierPicture} style={styles.magnifier} />
          <TextInput testID="group-search" style={styles.input} placeholder="搜索" onChangeText={onChangeText} underlineColorAndroid="transparent" />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  top: { backgroundColor: '#ffffff', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.LINECOLOR },
  bar: { height: 44, flexDirection: 'row', alignItems: 'center', backgroundColor: theme.MAINCOLOR },
  back: { width: 50, height: 44, justifyContent: 'center', paddingLeft: 12 },
  arrow: { width: 10, height: 17 },
  title: { flex: 1, textAlign: 'center', color: '#ffffff', fontSize: theme.FONTSIZENAV },
  confirm: { minWidth: 70, height: 44, paddingRight: 12, alignItems: 'flex-end', justifyContent: 'center' },
  confirmText: { color: '#ffffff', fontSize: theme.FONTSIZE },
  pick: { height: 50, flexDirection: 'row', alignItems: 'center' },
  head: { width: HEAD, height: 50, alignItems: 'center', justifyContent: 'center' },
  headPicture: { width: 36, height: 36, borderRadius: 18 },
  search: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  magnifier: { width: 14, height: 14 },
  input: { flex: 1, height: 36, marginLeft: 6, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
});
