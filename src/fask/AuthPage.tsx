// Applying to be verified as a counsellor of one identity: full name, WeChat id, e-mail and up to
// three photos of a professional certificate. The photos are uploaded one after another under
// the wait animation, then the application goes out. The screen closes with 1 and
// {text: "play"}, after an application sent and by the back arrow alike.
import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { theme } from '../core';
import { hostBridge } from '../host';
import type { ScreenPropsOf } from '../host';
import { useMounted } from '../widgets';
import { faskApi } from './api';
import { FASK_IDENTITIES } from './faskConstants';
import { faskUtils } from './faskUtils';
import { FaskNavBar } from './parts/FaskNavBar';
import { addCertificatePicture, rejectedHintPicture } from './parts/authPictures';
import { editPhotos, pickMorePhotos, uploadInOrder, type Photo } from './parts/photoAttachments';

/** `cgroup`: the identity code applied for; `maxLength`: the most certificate photos; `shstate` 1 opens on the rejected view with `messageText`. */
export type AuthPageProps = ScreenPropsOf<'AuthPage'>;

/** The name of an identity code; another code has an empty name. */
export function identityName(code: string | undefined): string {
  // A code found in no entry, or none at all, falls to an empty string, so the headings built from
  // it still read as text: `${''}身份认证` gives "身份认证", not "undefined身份认证".
  return FASK_IDENTITIES.find((identity) => identity.code === code)?.name ?? '';
}

/**
 * Stands in only when `maxLength` is left out. The limit is used twice: it is handed to the
 * picker, and it decides whether the add tile is still drawn.
 */
const DEFAULT_MAX_PHOTOS = 3;
/**
 * Compared after `Number()`, so both 1 and "1" open the rejected view.
 */
const REJECTED_VIEW = 1;
/**
 * Both ways out go through `close`, so the opener cannot tell from the code or the data whether an
 * application was sent.
 */
const CLOSE_CODE = 1;
const CLOSE_DATA = { text: 'play' };

export function AuthPage({ cgroup = '', maxLength = DEFAULT_MAX_PHOTOS, shstate = -1, messageText = '' }: AuthPageProps) {
  const mounted = useMounted();
  // Worked out on the first render only: a later change of `shstate` does not switch the view. The
  // default -1 opens the form. From the rejected view the button sets this to true, and nothing
  // sets it back.
  const [form, setForm] = useState(() => Number(shstate) !== REJECTED_VIEW);
  const [name, setName] = useState('');
  const [weixin, setWeixin] = useState('');
  const [email, setEmail] = useState('');
  const [photos, setPhotos] = useState<Photo[]>([]);

  // A ref rather than state, because it has to change at once: a second tap that comes before the
  // next render must already see it.
  const busy = useRef(false);
  // Set by the first `close` and never cleared. It makes later closes do nothing and keeps
  // `submit` from starting on a screen that is on its way out.
  const closed = useRef(false);
  // What the handlers read when they run.
  const now = useRef({ name, weixin, email, photos });
  // Replaced with a new object on each render, never changed in place. Handlers so read the latest
  // values, while an object taken from it earlier keeps the values of its moment.
  now.current = { name, weixin, email, photos };

  // The flag is set before the host is called, so a back press that follows a successful submit
  // does not finish the view a second time.
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    hostBridge.finishReactView(CLOSE_CODE, CLOSE_DATA);
  };

  // Only adding takes the limit. The tile that calls this is drawn while there are fewer photos
  // than `maxLength`; `openPhotos` starts from photos already chosen and passes no limit.
  const pickPhotos = () => pickMorePhotos(now.current.photos, mounted, setPhotos, maxLength);
  const openPhotos = () => editPhotos(now.current.photos, mounted, setPhotos);

  /** The first failing check's text, or '' when the form may be sent. Texts are taken as typed. */
  const checkForm = (): string => {
    // The order of the checks is the order of the fields on the screen, and only the first failure
    // is told: with everything empty the user is asked for the name alone. Name and WeChat id are
    // compared with '' untrimmed, so a single blank counts as filled in.
    const s = now.current;
    if (s.name === '') return '请输入中文名或者英文名';
    if (s.weixin === '') return '请输入微信号';
    if (!faskUtils.isEmail(s.email)) return '邮箱格式不正确';
    if (s.photos.length === 0) return '请上传相关职业资格证书';
    return '';
  };

  const submit = async () => {
    // Ignored without a word while an earlier submit is running or once the screen has been
    // closed.
    if (busy.current || closed.current) return;
    const refusal = checkForm();
    if (refusal) {
      hostBridge.showToast(refusal);
      return;
    }
    // One snapshot serves the whole submit. The fields stay editable during the upload, and what
    // is typed then does not reach the application being sent.
    const s = now.current;
    // The md5 values joined by commas in photo order, so photos "a" and "b" give "a,b". They come
    // from the same snapshot as the upload below, which keeps the list and the uploaded files in
    // step.
    const card = s.photos.map((photo) => photo.md5).join(',');
    // Set only after the checks have passed, so a refused form can be corrected and sent straight
    // away.
    busy.current = true;
    hostBridge.showWaitAnimate('正在提交...');
    try {
      // The application names the photos by md5 only, so it goes out after the upload has
      // succeeded. A falsy result ends the submit here.
      const stored = await uploadInOrder(s.photos);
      if (!stored || !mounted()) {
        hostBridge.hideWaitAnimate();
        // A screen closed meanwhile sends nothing more and says nothing.
        if (!stored && mounted()) hostBridge.showToast('海外回答认证:提交失败!');
        return;
      }
      const reply = await faskApi.createRegister(s.name, cgroup, card, s.email, s.weixin);
      // Hidden before the mounted check: the animation belongs to the host, not to this screen,
      // and has to go even when the screen has left during the request.
      hostBridge.hideWaitAnimate();
      if (!mounted()) return;
      if (reply.ok) {
        hostBridge.showToast('提交认证成功');
        close();
      } else if (!reply.network) {
        // The server answered and refused. Its message is shown and the screen stays open with the
        // form as it was.
        hostBridge.showToast(`审核失败:${reply.message}`);
      }
      // A request that never got an answer shows nothing; the form stays filled for another try.
    } finally {
      // Runs for the early returns as well. Without it, one failed upload would make every later
      // tap on the submit button do nothing.
      busy.current = false;
    }
  };

  // The add tile and its count vanish once the limit is reached: with a limit of 3 the count runs
  // from 0/3 to 2/3 and 3/3 is never shown. The photo keys join md5 and position, so the same
  // picture chosen twice still gets two different keys.
  return (
    <View testID="auth-page" style={styles.page}>
      <FaskNavBar titleText={form ? '认证' : '审核失败'} onBackPress={close} />
      {form ? (
        <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
          <Text testID="auth-heading" style={styles.heading}>
            {`${identityName(cgroup)}身份认证`}
          </Text>
          <View style={styles.box}>
            <FieldRow label="真实姓名" testID="auth-name" value={name} onChangeText={setName} placeholder="中文或者英文名" />
            <FieldRow label="微信" testID="auth-weixin" value={weixin} onChangeText={setWeixin} placeholder="必填" />
            <FieldRow label="邮箱" testID="auth-email" value={email} onChangeText={setEmail} placeholder="必填" last />
          </View>
          <View style={styles.box}>
            <View style={styles.photos}>
              {photos.map((photo, i) => (
                <Pressable key={`${photo.md5}-${i}`} testID={`auth-photo-${i}`} onPress={openPhotos} style={styles.photoPlace}>
                  <Image source={{ uri: photo.uri }} style={styles.photo} />
                </Pressable>
              ))}
              {photos.length < maxLength ? (
                <>
                  <Pressable testID="auth-add-photo" accessibilityRole="button" accessibilityLabel="添加图片" onPress={pickPhotos} style={styles.photoPlace}>
                    <Image source={addCertificatePicture} style={styles.photo} />
                  </Pressable>
                  <Text testID="auth-photo-count" style={styles.count}>
                    {`${photos.length}/${maxLength}`}
                  </Text>
                </>
              ) : null}
            </View>
            <Text style={styles.photoLabel}>相关职业资格证明</Text>
          </View>
          <Text style={styles.note}>仅用于平台审核，不会公开</Text>
          <TouchableOpacity testID="auth-submit" accessibilityRole="button" onPress={() => void submit()} style={styles.submit}>
            <Text style={styles.submitText}>提交</Text>
          </TouchableOpacity>
        </ScrollView>
      ) : (
        <View testID="auth-rejected" style={styles.rejected}>
          <Image source={rejectedHintPicture} style={styles.hint} />
          <Text style={styles.reasonTitle}>原因</Text>
          <Text testID="auth-rejected-reason" style={styles.reason}>
            {messageText}
          </Text>
          <TouchableOpacity testID="auth-reapply" accessibilityRole="button" onPress={() => setForm(true)} style={[styles.submit, styles.reapply]}>
            <Text style={styles.submitText}>重新申请</Text>
          </TouchableOpacity>
        </View>
      )}
    </View>
  );
}

/**
 * `testID` goes to the input itself, not to the row around it. `last` leaves out the line under
 * the row, for the bottom field of a box.
 */
interface FieldRowProps {
  label: string;
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  last?: boolean;
}

/** A labelled single-line input, the text aligned to the right. */
function FieldRow({ label, testID, value, onChangeText, placeholder, last = false }: FieldRowProps) {
  // Correction and capitalising are off for all fields, so the keyboard does not alter a WeChat id
  // or an e-mail address.
  return (
    <View style={[styles.row, last ? null : styles.rowLine]}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={theme.INPUTHINT}
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.input}
      />
    </View>
  );
}

/**
 * `reapply` is laid over `submit` on the rejected view. That view centres its children, which
 * would shrink the button to its text, so `alignSelf: 'stretch'` gives it the full width back.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  body: { flex: 1 },
  heading: { fontSize: 18, color: theme.MAINCOLOR, textAlign: 'center', marginVertical: 20 },
  box: { backgroundColor: '#ffffff', paddingHorizontal: 12, marginBottom: 10 },
  row: { height: 45, flexDirection: 'row', alignItems: 'center' },
  rowLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.LINECOLOR },
  label: { fontSize: 15, color: theme.FONTCOLOR, marginRight: 10 },
  input: { flex: 1, height: 45, fontSize: 15, color: theme.FONTCOLOR, textAlign: 'right' },
  photos: { flexDirection: 'row', alignItems: 'flex-end', paddingTop: 12 },
  photoPlace: { width: 64, height: 64, marginRight: 8 },
  photo: { width: 64, height: 64 },
  count: { fontSize: 12, color: theme.FONTCOLORT },
  photoLabel: { fontSize: 14, color: theme.FONTCOLOR, paddingVertical: 10 },
  note: { fontSize: 13, color: theme.REDCOLOR, textAlign: 'center', marginVertical: 10 },
  submit: { height: 44, marginHorizontal: 12, marginVertical: 10, borderRadius: 4, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.MAINCOLOR },
  submitText: { fontSize: 16, color: '#ffffff' },
  rejected: { flex: 1, alignItems: 'center', paddingTop: 40 },
  hint: { width: 120, height: 120 },
  reasonTitle: { fontSize: 20, color: theme.FONTCOLOR, marginTop: 20 },
  reason: { fontSize: 15, color: theme.FONTCOLORT, marginTop: 10, marginHorizontal: 20, textAlign: 'center' },
  reapply: { alignSelf: 'stretch', marginTop: 30 },
});
