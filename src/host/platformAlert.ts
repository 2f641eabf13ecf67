// The phone's own confirmation dialog and short toast. In a browser react-native-web's Alert does
// nothing, so both are drawn by the host: the dialog as the host's alert (the host's alert test
// controls answer it), the toast as the host's toast.
import { hostMessages } from './hostMessages';

/** One button of the dialog: its text and what a tap on it does (it closes the dialog either way). */
export interface PlatformAlertButton {
  text: string;
  onPress?: () => void;
}

/**
 * Shows the dialog with one or two buttons, the first to the left. An empty title or message
 * is left out; without buttons it has the host's one confirming button.
 */
export function platformAlert(title: string, message: string, buttons: readonly [PlatformAlertButton?, PlatformAlertButton?] = []): void {
  const [first, second] = buttons;
  hostMessages.showAlert(title, message, first?.text ?? '', first?.onPress, second?.text, second?.onPress);
}

/** The short toast of the phone. */
export function platformToast(text: string): void {
  hostMessages.showToast(text);
}
