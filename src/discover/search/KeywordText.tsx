import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { LayoutChangeEvent, StyleProp, TextStyle } from 'react-native';
import { hostBridge } from '../../host';
import { openCopyPopup } from '../parts/CopyableText';

export const KEYWORD_COLOR = '#ff0000';

/** Laid out this high or higher (four lines), a text folds to three lines. */
const FOLD_FROM = 80;
const FOLDED_HEIGHT = 60;

/**
 * The text around the first occurrence of the keyword, exactly as typed and as plain text (a
 * keyword "(" or ".*" means those characters); null when there is none.
 */
export function splitAtKeyword(text: string | undefined | null, keyword: string): [before: string, found: string, after: string] | null {
  if (!text || !keyword) return null;
  const at = text.indexOf(keyword);
  if (at < 0) return null;
  return [text.slice(0, at), keyword, text.slice(at + keyword.length)];
}

export interface MarkedProps {
  text: string | undefined | null;
  keyword: string;
  testID?: string;
}

/** The runs of a text with its keyword in red: nested in a text, they take its style. */
export function Marked({ text, keyword, testID }: MarkedProps) {
  const parts = splitAtKeyword(text, keyword);
  if (!parts) return <>{text ?? ''}</>;
  return (
    <>
      {parts[0]}
      <Text testID={testID && `${testID}-keyword`} style={styles.keyword}>
        {parts[1]}
      </Text>
      {parts[2]}
    </>
  );
}

export interface KeywordTextProps {
  content: string | undefined | null;
  keyword: string;
  style?: StyleProp<TextStyle>;
  /** Applies only while the content does not hold the keyword. */
  numberOfLines?: number;
  onPress?: () => void;
  testID?: string;
}

/** A copyable text with the keyword in red; with the keyword in it, it takes all the lines it needs. */
export function KeywordText({ content, keyword, style, numberOfLines, onPress, testID }: KeywordTextProps) {
  const holds = splitAtKeyword(content, keyword) !== null;
  return (
    <Pressable testID={testID} onPress={onPress} onLongPress={() => openCopyPopup(content)}>
      <Text testID={testID && `${testID}-text`} style={style} numberOfLines={holds ? undefined : numberOfLines}>
        <Marked text={content} keyword={keyword} testID={testID} />
      </Text>
    </Pressable>
  );
}

type Fold = 'short' | 'folded' | 'unfolded';

export interface KeywordFoldTextProps {
  text: string;
  keyword: string;
  onPress?: () => void;
  activeOpacity?: number;
  testID?: string;
}

/**
 * A post's text with the keyword in red, folded to three lines behind "全文" when it is long.
 * It measures itself on its first layout report only; the holder keys it by the post.
 */
export function KeywordFoldText({ text, keyword, onPress, activeOpacity = 1, testID }: KeywordFoldTextProps) {
  const [fold, setFold] = useState<Fold>('folded');
  // Set once the first report said four lines or more: from then on "folded" cuts the text.
  const [long, setLong] = useState(false);
  const measured = useRef(false);

  const onLayout = (e: LayoutChangeEvent) => {
    if (measured.current) return;
    measured.current = true;
    if (e.nativeEvent.layout.height >= FOLD_FROM) setLong(true);
    else setFold('short');
  };

  const toggle = () => setFold((now) => (now === 'folded' ? 'unfolded' : 'folded'));
  const cut = long && fold === 'folded';
  // Measured: the text is no longer watched for its layout.
  const watching = !long && fold !== 'short';

  const width = hostBridge.screenWidth() - 74;
  return (
    <TouchableOpacity testID={testID} activeOpacity={activeOpacity} onPress={onPress} onLongPress={() => openCopyPopup(text)}>
      <View>
        <Text testID={testID && `${testID}-text`} onLayout={watching ? onLayout : undefined} style={[styles.text, { width }, cut && styles.cut]}>
          <Marked text={text} keyword={keyword} testID={testID} />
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
  keyword: { color: KEYWORD_COLOR },
  text: { fontSize: 15, lineHeight: 20, marginRight: 10, color: '#323232' },
  cut: { height: FOLDED_HEIGHT, overflow: 'hidden' },
  toggle: { color: '#4a90e2', lineHeight: 22, fontSize: 15 },
});
