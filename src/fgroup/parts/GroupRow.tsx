/*
 * Draws one group as a row of fixed height and hands presses back to its owner with the whole
 * group record. The row keeps no state: `group.flag` decides the button's label and colour, and
 * the tags come from the props. It is memoized with a shallow comparison, so a list gains from
 * that only if it passes the same `group` object and the same callbacks from render to render.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { FGroupItem } from '../../../contract';
import { queryBuilder, theme } from '../../core';
import { defaultGroupPicture, ImageView } from '../../widgets';

/** The row's height: the 65-point picture and its margins. */
export const GROUP_ROW_HEIGHT = 90;
/**
 * Colours the border and the text of the button for a group the user is already in; other groups
 * use the theme's main colour.
 */
const ENTER_COLOR = '#ff9f22';

export interface GroupRowProps {
  group: FGroupItem;
  /** Its section's name, as the list names it. */
  section: string;
  /** The distance tag, or null for none. */
  distance: string | null;
  /** The list's own spacing of the tags: the group list puts a blank on each side. */
  spaced: boolean;
  /**
   * Called for a press anywhere on the row outside the button.
   */
  onPress(group: FGroupItem): void;
  /**
   * Called for both labels of the button. The inner pressable takes the touch, so `onPress` does
   * not run as well; the receiver has to look at the group to tell joining from entering.
   */
  onButton(group: FGroupItem): void;
}

/** One group: picture, name, "加入" or "进入", the grey tags and the introduction. */
export const GroupRow = memo(function GroupRow({ group, section, distance, spaced, onPress, onButton }: GroupRowProps) {
  // Any other value of `flag`, also a missing one, counts as not being a member.
  const member = group.flag === 1;
  // An empty image id gives the default picture at once, without a download address; the same
  // picture stands in when a download fails.
  const picture = group.image ? { uri: queryBuilder.downloadQuery(group.image) } : defaultGroupPicture;
  // With `spaced` set, 12 members become " 12人 ", otherwise "12人". The distance does not pass
  // through here, so its text must arrive with any blanks it needs.
  const pad = (text: string) => (spaced ? ` ${text} ` : text);
  return (
    <Pressable testID={`fgroup-row-${group.groupid}`} onPress={() => onPress(group)} style={styles.row}>
      <ImageView imageUrl={picture} failureUrl={defaultGroupPicture} style={styles.picture} />
      <View style={styles.body}>
        <View style={styles.top}>
          <Text style={styles.name} numberOfLines={1}>
            {group.groupname}
          </Text>
          <Pressable
            testID={`fgroup-button-${group.groupid}`}
            accessibilityRole="button"
            onPress={() => onButton(group)}
            style={[styles.button, { borderColor: member ? ENTER_COLOR : theme.MAINCOLOR }]}
          >
            <Text style={[styles.buttonText, { color: member ? ENTER_COLOR : theme.MAINCOLOR }]}>{member ? '进入' : '加入'}</Text>
          </Pressable>
        </View>
        <View style={styles.tags}>
          <Text style={styles.tag}>{pad(section)}</Text>
          <Text style={styles.tag}>{pad(`${group.number}人`)}</Text>
          {distance !== null ? (
            <Text testID={`fgroup-distance-${group.groupid}`} style={styles.tag}>
              {distance}
            </Text>
          ) : null}
        </View>
        <Text style={styles.introduce} numberOfLines={1}>
          {group.introduce}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * The body has the picture's height of 65, so the three lines spread from the picture's top edge
 * to its bottom edge within the row of 90.
 */
const styles = StyleSheet.create({
  row: {
    height: GROUP_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.MARGINLR,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.LINECOLOR,
    backgroundColor: '#ffffff',
  },
  picture: { width: 65, height: 65, marginRight: theme.SPACE, borderRadius: 2 },
  body: { flex: 1, height: 65, justifyContent: 'space-between' },
  top: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: theme.FONTSIZE, color: theme.FONTCOLOR },
  button: { borderWidth: 1, borderRadius: 3, paddingHorizontal: 8, paddingVertical: 2, marginLeft: 6 },
  buttonText: { fontSize: 13 },
  tags: { flexDirection: 'row' },
  tag: { fontSize: 12, color: '#999999', backgroundColor: '#f3f3f3', marginRight: 6, borderRadius: 2 },
  introduce: { fontSize: 12, color: '#999999', letterSpacing: 1 },
});
