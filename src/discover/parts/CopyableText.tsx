import { Pressable, Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { openCopyText } from '../navigation';

/** Opens the copy popup for a text; an empty text has nothing to copy. */
export function openCopyPopup(content: string | undefined | null): void {
  if (!content) return;
  openCopyText(String(content));
}

export interface CopyableTextProps {
  content: string | undefined | null;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  onPress?: () => void;
  testID?: string;
}

/** A text whose long press offers to copy it; a tap does what the holder says. */
export function CopyableText({ content, style, numberOfLines, onPress, testID }: CopyableTextProps) {
  return (
    <Pressable testID={testID} onPress={onPress} onLongPress={() => openCopyPopup(content)}>
      <Text style={style} numberOfLines={numberOfLines}>
        {content ?? ''}
      </Text>
    </Pressable>
  );
}
