// The category strip of the open-question list: "全部" first, then one tab per category, the
// chosen one in the main colour with its underline. It scrolls sideways when the tabs overflow.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { FaskTag } from '../../../contract';

const MAIN = '#27c08a';
const GREY = '#646464';
const TAB_WIDTH = 50;
const UNDERLINE = 4;

/** The first tab, for every category. */
export const ALL_TAG: FaskTag = Object.freeze({ name: '全部', code: 'ALL', icon: '' });

/** The screen the strip belongs to: it hears each tap with the tab's index (0 for "全部"). */
export interface TagTabBarParent {
  _tabPress(index: number): void;
}

export interface TagTabBarProps {
  tags: readonly FaskTag[];
  parent: TagTabBarParent;
}

export function TagTabBar({ tags, parent }: TagTabBarProps) {
  // The tabs are those of the first drawing; later lists do not change them.
  const [tabs] = useState<readonly FaskTag[]>(() => [ALL_TAG, ...tags]);
  const [chosen, setChosen] = useState(0);

  const press = (index: number) => {
    setChosen(index);
    parent._tabPress(index);
  };

  return (
    <View testID="tag-tab-bar" style={styles.strip}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {tabs.map((tag, index) => {
          const on = index === chosen;
          return (
            <Pressable
              key={`${tag.code}-${index}`}
              testID={`tag-tab-${index}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              onPress={() => press(index)}
              style={styles.tab}
            >
              <Text style={[styles.text, on ? styles.textOn : null]} numberOfLines={1}>
                {tag.name}
              </Text>
              <View style={[styles.underline, on ? styles.underlineOn : null]} />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: 38, backgroundColor: '#ffffff' },
  row: { alignItems: 'stretch' },
  tab: { width: TAB_WIDTH, height: 38, alignItems: 'center', justifyContent: 'flex-end' },
  text: { flex: 1, textAlignVertical: 'center', lineHeight: 34, fontSize: 14, color: GREY },
  textOn: { color: MAIN },
  underline: { width: TAB_WIDTH - 16, height: UNDERLINE, backgroundColor: 'transparent' },
  underlineOn: { backgroundColor: MAIN },
});
