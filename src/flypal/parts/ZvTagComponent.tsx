/*
 * Shows one identity's tags as buttons and reports presses, while the page owns the selection. The
 * list is local state, replaced whole by each "TAG" event, which MyTagComponent emits just before
 * it calls `onIdentity`. The swap leaves `chosen` as it is.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FLY_IDENTITY_TAGS } from '../../../contract/flypal';
import { theme } from '../../core';
import { bus } from '../../host';
import { TextButton } from '../../widgets';
import { FIRST_IDENTITY } from './MyTagComponent';

export interface ZvTagComponentProps {
  /** The page's chosen tags, in the order chosen. */
  chosen: readonly string[];
  /**
   * Called for chosen and unchosen tags alike; the page decides what a press does.
   */
  onPress: (tag: string) => void;
}

/** "Zimvo标签": the tags of the chosen identity in rows that wrap; the identity chooser's "TAG" brings a new list. */
export function ZvTagComponent({ chosen, onPress }: ZvTagComponentProps) {
  // Starts from the identity MyTagComponent first draws as chosen, since no "TAG" is sent until a
  // button is pressed.
  const [tags, setTags] = useState<readonly string[]>(FLY_IDENTITY_TAGS[FIRST_IDENTITY]);

  useEffect(() => {
    const heard = bus.addListener('TAG', (next) => setTags(next));
    return () => heard.remove();
  }, []);

  return (
    <View testID="createfly-tags" style={styles.wrap}>
      {tags.map((tag) => {
        // Compared by text alone, so a tag listed under two identities stays lit after a swap if
        // `chosen` still holds it.
        const on = chosen.includes(tag);
        return (
          <TextButton
            key={tag}
            testID={`createfly-tag-${tag}`}
            text={tag}
            selected={on}
            onPress={() => onPress(tag)}
            style={[styles.tag, on ? styles.tagOn : styles.tagOff]}
            textStyle={[styles.text, { color: on ? '#ffffff' : theme.FONTCOLORT }]}
          />
        );
      })}
    </View>
  );
}

/**
 * Each tag takes 70 + 12 = 82 across, and one that no longer fits starts the next row.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: theme.MARGINLR, paddingVertical: 8, backgroundColor: '#ffffff' },
  tag: { width: 70, height: 28, marginRight: 12, marginVertical: 4, borderRadius: 14, borderWidth: 1 },
  tagOn: { backgroundColor: theme.MAINCOLOR, borderColor: theme.MAINCOLOR },
  tagOff: { backgroundColor: '#ffffff', borderColor: theme.LINECOLOR },
  text: { fontSize: theme.FONTSIZESMALL },
});
