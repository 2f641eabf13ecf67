/*
 * Puts messages into the shared host state and takes the user's answers back out of it. An alert
 * or input dialog goes in with a fresh key; the answering method finds it by that key, removes it,
 * then runs its callback or resolves its promise. The toast log and timer live outside the store,
 * so they need their own reset.
 */
import { hostStore } from './hostStore';
import { safely } from './safely';

export const TOAST_DURATION_MS = 2000;

let toastLog: string[] = [];
let toastTimer: ReturnType<typeof setTimeout> | undefined;

const state = () => hostStore.getSnapshot();

/** Toasts, the wait animation, alerts and input dialogs: what the host shows over the screens. */
export const hostMessages = {
  showToast(text: string): void {
    const key = hostStore.nextKey();
    toastLog = [...toastLog, String(text)];
    if (toastTimer !== undefined) clearTimeout(toastTimer);
    hostStore.update((s) => ({ ...s, toast: { key, text: String(text) } }));
    toastTimer = setTimeout(() => {
      toastTimer = undefined;
      // Clears only the toast this timer was started for; otherwise the same state is returned and
      // no listener runs.
      hostStore.update((s) => (s.toast?.key === key ? { ...s, toast: null } : s));
    }, TOAST_DURATION_MS);
  },

  showWaitAnimate(text = ''): void {
    hostStore.update((s) => ({ ...s, waiting: { text } }));
  },

  hideWaitAnimate(): void {
    hostStore.update((s) => (s.waiting ? { ...s, waiting: null } : s));
  },

  showAlert(
    title: string,
    message: string,
    button1: string,
    onButton1?: () => void,
    button2?: string,
    onButton2?: () => void,
  ): void {
    // An empty button2 becomes undefined, which pressAlertButton takes to mean there is no second
    // button.
    const alert = {
      key: hostStore.nextKey(),
      title,
      message,
      button1: button1 || '确定',
      onButton1,
      button2: button2 || undefined,
      onButton2,
    };
    hostStore.update((s) => ({ ...s, alerts: [...s.alerts, alert] }));
  },

  showInputDialog(title: string): Promise<string> {
    return new Promise<string>((resolve) => {
      const dialog = { key: hostStore.nextKey(), title, resolve };
      hostStore.update((s) => ({ ...s, inputDialogs: [...s.inputDialogs, dialog] }));
    });
  },

  pressAlertButton(key: number, button: 1 | 2): void {
    const alert = state().alerts.find((a) => a.key === key);
    if (!alert || (button === 2 && alert.button2 === undefined)) return;
    // Removed before the callback runs, so a second press with the same key finds nothing and the
    // callback cannot run twice.
    hostStore.update((s) => ({ ...s, alerts: s.alerts.filter((a) => a !== alert) }));
    safely('alert button', button === 1 ? alert.onButton1 : alert.onButton2);
  },

  /** null cancels: the dialog's promise gets "". */
  answerInputDialog(key: number, text: string | null): void {
    const dialog = state().inputDialogs.find((d) => d.key === key);
    if (!dialog) return;
    hostStore.update((s) => ({ ...s, inputDialogs: s.inputDialogs.filter((d) => d !== dialog) }));
    // Cancelling and confirming an empty text look the same to the caller.
    dialog.resolve(text ?? '');
  },

  /** Every toast shown since the last reset, oldest first. */
  toasts(): string[] {
    return [...toastLog];
  },

  /** Forgets the toasts and stops the one showing; what is drawn goes with the host's state. */
  reset(): void {
    if (toastTimer !== undefined) clearTimeout(toastTimer);
    toastTimer = undefined;
    toastLog = [];
  },
};
