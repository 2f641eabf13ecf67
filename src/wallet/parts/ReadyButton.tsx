// The wallet forms' forward key: grey until the form holds what it needs, then in its colour.
// It takes presses either way; the page ignores the ones that come too early.
import { StyleSheet } from 'react-native';
import { theme } from '../../core';
import { TextButton } from '../../widgets';

export interface ReadyButtonProps {
  text: string;
  ready: boolean;
  /** The key's colour once ready. */
  color: string;
  onPress: () => void;
  testID: string;
}

export function ReadyButton({ text, ready, color, onPress, testID }: ReadyButtonProps) {
  return (
    <TextButton
      testID={testID}
      text={text}
      onPress={onPress}
      style={[styles.button, ready ? { backgroundColor: color } : styles.buttonOff]}
      textStyle={[styles.buttonText, ready ? styles.buttonTextOn : styles.buttonTextOff]}
    />
  );
}

const styles = StyleSheet.create({
  button: { height: 44, marginTop: 30, marginHorizontal: 15, borderRadius: 4 },
  buttonOff: { backgroundColor: '#dddddd' },
  buttonText: { fontSize: theme.BTNFONTSIZE },
  buttonTextOn: { color: '#ffffff' },
  buttonTextOff: { color: '#999999' },
});
