/*
 * Draws whatever the host state currently asks for on top of the app's windows. HostOverlays picks
 * what to show from the state it is given, and each overlay is a plain view of that data. Button
 * presses change nothing here: they go to hostActions, and the overlay changes or disappears when
 * a new state comes in. The overlays share one style sheet, built on first use, which the
 * separately loaded input dialog also takes from here along with DialogButton.
 */
import type { ComponentType } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  PERMISSION_CAMERA,
  PERMISSION_LOCATION,
  PERMISSION_READ_STORAGE,
  PERMISSION_WRITE_STORAGE,
  currentPermissionPrompt,
  hostActions,
} from './hostBridge';
import type { AlertRequest, HostState } from './hostStore';
import type { InputDialogProps } from './InputDialog';
import type { HostPermission } from './types';
import { PickerSheets, PopupMenuOverlay, SharePaySheets } from './native/kits';
import { lazyKit } from './native/lazyKit';

// The input dialog and its text field come with the first dialog asked for, not with the first screen.
const inputDialogKit = lazyKit('the input dialog', () => import('./InputDialog'));
/**
 * The module is reached only through the dynamic import above; the type import at the top is
 * erased and loads nothing. A static import would pull the text field into the first script and
 * also close a cycle, since InputDialog imports DialogButton and overlayStyles from here.
 */
const InputDialog: ComponentType<InputDialogProps> = inputDialogKit.view((m) => m.InputDialog);

/**
 * Matches the permission against the bridge's constants. A value outside the four cases still gets
 * a question, with the raw permission in brackets, so the prompt never comes up without text.
 */
function permissionText(permission: HostPermission): string {
  switch (permission) {
    case PERMISSION_LOCATION:
      return '允许 Zimvo 获取此设备的位置信息吗？';
    case PERMISSION_CAMERA:
      return '允许 Zimvo 拍摄照片和录制视频吗？';
    case PERMISSION_READ_STORAGE:
      return '允许 Zimvo 读取设备上的照片和文件吗？';
    case PERMISSION_WRITE_STORAGE:
      return '允许 Zimvo 在设备上保存照片和文件吗？';
    default:
      return `允许 Zimvo 使用此权限吗？（${permission}）`;
  }
}

/**
 * Exported because InputDialog uses it too, so buttons in alerts, prompts and the input dialog
 * look and announce themselves alike.
 */
export function DialogButton({ testID, label, onPress }: { testID: string; label: string; onPress: () => void }) {
  const styles = overlayStyles();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Title and message are left out when empty, but the second button is tested against undefined, so
 * an empty label would still draw it. Each press passes the alert's key with 1 or 2, which ties
 * the answer to this alert and not merely to the topmost one.
 */
function AlertDialog({ alert }: { alert: AlertRequest }) {
  const styles = overlayStyles();
  return (
    <View style={[styles.fill, styles.backdrop]}>
      <View testID="host-alert" accessibilityRole="alert" style={styles.dialog}>
        {alert.title ? (
          <Text testID="host-alert-title" style={styles.title}>
            {alert.title}
          </Text>
        ) : null}
        {alert.message ? (
          <Text testID="host-alert-message" style={styles.message}>
            {alert.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <DialogButton
            testID="host-alert-button-1"
            label={alert.button1}
            onPress={() => hostActions.pressAlertButton(alert.key, 1)}
          />
          {alert.button2 !== undefined ? (
            <DialogButton
              testID="host-alert-button-2"
              label={alert.button2}
              onPress={() => hostActions.pressAlertButton(alert.key, 2)}
            />
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Unlike the alert, the answer carries no key, only true or false, so the host side has to know
 * which permission is being asked. The component keeps no state of its own and can therefore be
 * reused when one prompt directly follows another.
 */
function PermissionPrompt({ permission }: { permission: HostPermission }) {
  const styles = overlayStyles();
  return (
    <View style={[styles.fill, styles.backdrop]}>
      <View testID="host-permission" style={styles.dialog}>
        <Text style={styles.message}>{permissionText(permission)}</Text>
        <View style={styles.buttons}>
          <DialogButton testID="host-permission-deny" label="拒绝" onPress={() => hostActions.answerPermission(false)} />
          <DialogButton testID="host-permission-allow" label="允许" onPress={() => hostActions.answerPermission(true)} />
        </View>
      </View>
    </View>
  );
}

/**
 * The index counts from zero and lives in the host state; the arrows only ask for a neighbour
 * through showImageAt. With three urls, index 0 reads "1 / 3" with the back arrow disabled, and
 * index 2 reads "3 / 3" with the forward arrow disabled, since 2 >= 3 - 1. The same two conditions
 * grey the arrows, so change them together.
 */
function ImageViewer({ urls, index }: { urls: readonly string[]; index: number }) {
  const styles = overlayStyles();
  // An index outside the list yields undefined, which is turned into an empty uri so that the
  // Image source still holds a string.
  const uri = urls[index] ?? '';
  return (
    <View testID="host-image-viewer" style={[styles.fill, styles.viewer]}>
      <Image testID="host-image-viewer-image" source={{ uri }} resizeMode="contain" style={styles.viewerImage} />
      <View style={styles.viewerBar}>
        <Pressable
          testID="host-image-viewer-prev"
          accessibilityRole="button"
          accessibilityLabel="上一张"
          disabled={index <= 0}
          onPress={() => hostActions.showImageAt(index - 1)}
          style={styles.viewerButton}
        >
          <Text style={[styles.viewerText, index <= 0 && styles.viewerTextOff]}>‹</Text>
        </Pressable>
        <Text testID="host-image-viewer-index" style={styles.viewerText}>
          {`${index + 1} / ${urls.length}`}
        </Text>
        <Pressable
          testID="host-image-viewer-next"
          accessibilityRole="button"
          accessibilityLabel="下一张"
          disabled={index >= urls.length - 1}
          onPress={() => hostActions.showImageAt(index + 1)}
          style={styles.viewerButton}
        >
          <Text style={[styles.viewerText, index >= urls.length - 1 && styles.viewerTextOff]}>›</Text>
        </Pressable>
        <Pressable
          testID="host-image-viewer-close"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={() => hostActions.closeImageViewer()}
          style={styles.viewerButton}
        >
          <Text style={styles.viewerText}>×</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Covers the client area so that nothing underneath can be touched while waiting. */
function WaitCover({ text }: { text: string }) {
  const styles = overlayStyles();
  // HostOverlays places this before the sheets and dialogs, so an alert raised during a wait lies
  // above the cover and can still be answered. Without text the box holds the spinner alone.
  return (
    <View testID="host-wait" style={[styles.fill, styles.waitCover]}>
      <View style={styles.waitBox}>
        <ActivityIndicator color="#ffffff" size="large" />
        {text ? <Text style={styles.waitText}>{text}</Text> : null}
      </View>
    </View>
  );
}

/**
 * No timer runs here: the toast stays for as long as the state holds one. Its row spans the full
 * width near the bottom, and the row's pointerEvents of 'none' lets touches through to what lies
 * beneath.
 */
function Toast({ text }: { text: string }) {
  const styles = overlayStyles();
  return (
    <View style={styles.toastRow}>
      <Text testID="host-toast" accessibilityRole="alert" style={styles.toast}>
        {text}
      </Text>
    </View>
  );
}

/** The host's own windows over the app: viewer, wait, pickers, share and pay sheets, dialogs, prompt and toast, in that order. */
export function HostOverlays({ state }: { state: HostState }) {
  // Only the last alert is drawn, and an empty list gives undefined and so nothing. Earlier alerts
  // stay in the state and show once those after them are removed.
  const alert = state.alerts.at(-1);
  const dialog = state.inputDialogs.at(-1);
  const permission = currentPermissionPrompt(state);
  // Sibling order is stacking order: the overlays are absolutely positioned, so a later one covers
  // an earlier one. The keys on the dialogs force a fresh mount for each request; without them,
  // text typed into one input dialog would carry over into the next.
  return (
    <>
      {state.imageViewer ? <ImageViewer urls={state.imageViewer.urls} index={state.imageViewer.index} /> : null}
      {state.waiting ? <WaitCover text={state.waiting.text} /> : null}
      <PickerSheets />
      <SharePaySheets />
      <PopupMenuOverlay />
      {dialog ? <InputDialog key={dialog.key} dialog={dialog} /> : null}
      {alert ? <AlertDialog key={alert.key} alert={alert} /> : null}
      {permission ? <PermissionPrompt permission={permission} /> : null}
      {state.toast ? <Toast text={state.toast.text} /> : null}
    </>
  );
}

// Made when the first overlay is drawn, not at load: a start draws none of them, and each style
// made costs the page its CSS rules.
let madeStyles: ReturnType<typeof makeStyles> | undefined;
/**
 * Call this while rendering, not while the module loads: makeStyles is a const declared further
 * down, and reaching it before that line has run throws. After the first call the same sheet is
 * returned each time.
 */
export const overlayStyles = () => (madeStyles ??= makeStyles());

const makeStyles = () => StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  dialog: { width: 280, backgroundColor: '#ffffff', borderRadius: 6, paddingTop: 20, paddingHorizontal: 20 },
  title: { fontSize: 17, color: '#222222', marginBottom: 10 },
  message: { fontSize: 15, color: '#555555', marginBottom: 10, lineHeight: 21 },
  input: {
    borderBottomWidth: 1,
    borderBottomColor: '#27c08a',
    fontSize: 15,
    paddingVertical: 6,
    marginBottom: 6,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: 6 },
  button: { paddingHorizontal: 14, paddingVertical: 10, marginLeft: 4 },
  buttonText: { fontSize: 15, color: '#27c08a' },
  viewer: { backgroundColor: '#000000' },
  viewerImage: { flex: 1 },
  viewerBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 48 },
  viewerButton: { paddingHorizontal: 16, paddingVertical: 8 },
  viewerText: { color: '#ffffff', fontSize: 20 },
  viewerTextOff: { color: '#555555' },
  waitCover: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.1)' },
  waitBox: {
    minWidth: 120,
    alignItems: 'center',
    padding: 16,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.75)',
  },
  waitText: { color: '#ffffff', fontSize: 14, marginTop: 10 },
  toastRow: { position: 'absolute', left: 0, right: 0, bottom: 64, alignItems: 'center', pointerEvents: 'none' },
  toast: {
    maxWidth: 300,
    color: '#ffffff',
    fontSize: 14,
    backgroundColor: 'rgba(0,0,0,0.75)',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 8,
    textAlign: 'center',
  },
});
