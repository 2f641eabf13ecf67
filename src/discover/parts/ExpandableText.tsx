import { useContext, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { LayoutChangeEvent, TouchableOpacityProps } from 'react-native';
import { hostBridge } from '../../host';
import { openCopyPopup } from './CopyableText';
import { foldKey, FoldMemoryContext } from './foldMemory';

/** Laid out this high or higher (four lines), a text folds to three lines. */
export const FOLD_FROM = 80;
const FOLDED_HEIGHT = 60;

type Fold = 'short' | 'folded' | 'unfolded';

export interface ExpandableTextProps extends Omit<TouchableOpacityProps, 'children' | 'onLongPress'> {
  text: string;
}

/**
 * A post's text, folded to three lines behind "全文" when it is long. It measures itself on the
 * first layout report only: the holder keys it by the post, so a row that shows another post
 * gets a new one that measures again. In a list that remembers its folds, a text measured before
 * draws folded (or short) at once.
 */
export function ExpandableText({ text, testID, ...touchable }: ExpandableTextProps) {
  const width = hostBridge.screenWidth() - 74;
  const memory = useContext(FoldMemoryContext);
  const known = memory?.get(foldKey(width, text));
  const [fold, setFold] = useState<Fold>(known === false ? 'short' : 'folded');
  // Set once the first report said four lines or more: from then on "folded" cuts the text.
  const [long, setLong] = useState(known === true);
  const measured = useRef(false);

  const onLayout = (e: LayoutChangeEvent) => {
    if (measured.current) return;
    measured.current = true;
    const isLong = e.nativeEvent.layout.height >= FOLD_FROM;
    memory?.set(foldKey(width, text), isLong);
    if (isLong) setLong(true);
    else setFold('short');
  };

  const toggle = () => setFold((now) => (now === 'folded' ? 'unfolded' : 'folded'));
  const cut = long && fold === 'folded';
  // Measured: the text is no longer watched for its layout, which costs a reflow each time.
  const watching = !long && fold !== 'short';

  return (
    <TouchableOpacity testID={testID} {...touchable} onLongPress={() => openCopyPopup(text)}>
      <View>
        <Text testID={testID && `${testID}-text`} onLayout={watching ? onLayout : undefined} style={[styles.text, { width }, cut && styles.cut]}>
          {text}
        </Text>
        {fold !== 'short' && (
          <Pressable testID={testID && `${testID}-toggle`} onPress={toggle}>
            <Text style={styles.toggle}>{fold === 'folded' ? '全文' : '收起'}</Text>
          </Pressable>
        )}
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 15, lineHeight: 20, marginRight: 10, color: '#323232' },
  cut: { height: FOLDED_HEIGHT, overflow: 'hidden' },
  toggle: { color: '#4a90e2', lineHeight: 22, fontSize: 15 },
});
