import { Pressable, StyleSheet, Text } from 'react-native';
import { theme } from '../../core';

export interface FormButtonProps {
  title: string;
  /** The required fields all hold text. The button answers taps in both looks. */
  active: boolean;
  onPress: () => void;
  testID?: string;
  /** The background of the active look, where a form has its own colour. */
  activeColor?: string;
}

/** The wide button of the account forms: green while the form is filled, grey otherwise. */
export function FormButton({ title, active, onPress, testID, activeColor }: FormButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, active ? [styles.active, activeColor ? { backgroundColor: activeColor } : null] : styles.inactive]}
    >
      <Text style={[styles.text, active ? styles.activeText : styles.inactiveText]}>{title}</Text>
    </Pressable>
  );
}

export const FORM_BUTTON_COLORS = {
  active: { background: '#27c08a', text: '#ffffff' },
  /** The active look of the password forms and of the change-phone page. */
  blue: '#3ea3ff',
  inactive: { background: '#e3e3e3', text: '#b5b5b5' },
} as const;

const styles = StyleSheet.create({
  button: {
    height: 44,
    marginHorizontal: theme.MARGINLR,
    borderRadius: theme.RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  active: { backgroundColor: FORM_BUTTON_COLORS.active.background },
  inactive: { backgroundColor: FORM_BUTTON_COLORS.inactive.background },
  text: { fontSize: theme.BTNFONTSIZE },
  activeText: { color: FORM_BUTTON_COLORS.active.text },
  inactiveText: { color: FORM_BUTTON_COLORS.inactive.text },
});
