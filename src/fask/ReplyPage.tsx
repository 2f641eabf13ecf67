// Answering an open question: a text of up to 1000 characters and up to four photos, sent with
// the city the device is in. The screen closes with 0 once an answer went out, else with -1.
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import type { FaskQuestion } from '../../contract';
import { locationService, theme } from '../core';
import { bus, hostBridge, readJsonText } from '../host';
import type { ScreenPropsOf } from '../host';
import { useMounted } from '../widgets';
import { faskApi } from './api';
import { faskConstants } from './faskConstants';
import { FaskNavBar } from './parts/FaskNavBar';
import { editPhotos, MAX_PHOTOS, pickMorePhotos, uploadInOrder, type Photo } from './parts/photoAttachments';
import { SubmitOverlay } from './parts/SubmitOverlay';
import { addPhotoPicture } from './parts/replyPictures';
import { openMyQA } from './navigation';
import { recordShape } from './records';

export type ReplyPageProps = ScreenPropsOf<'ReplyPage'>;


/**
 * Sent as the place until the device's city is known, and also when the location fails or has no
 * city.
 */
const UNKNOWN_PLACE = '未知';
/**
 * The two codes the opener receives; SENT also marks the form as used up.
 */
const NOT_SENT = -1;
const SENT = 0;

const NOTICE =
  'Zimvo将会从赏金中抽出一小部分用于回馈用户和平台的维护，所以您可能实际得到的钱和提问者悬赏的钱会有不对等的情况~请您知悉，谢谢配合！';


export function ReplyPage({ data }: ReplyPageProps) {
  const mounted = useMounted();
  const [question] = useState(() => readJsonText(data, recordShape<FaskQuestion>));
  // Read once at mounting, so the event after a success names the user who opened the screen.
  const [userid] = useState(() => hostBridge.getVar('userid'));
  const [text, setText] = useState('');
  const [photos, setPhotos] = useState<Photo[]>([]);
  const [uploading, setUploading] = useState(false);

  // Held in a ref because it is never displayed: a late location needs no new render, and submit
  // reads the latest value.
  const position = useRef(UNKNOWN_PLACE);
  // Doubles as the closing code and as the guard against a second submission.
  const result = useRef(NOT_SENT);
  const busy = useRef(false);
  const closed = useRef(false);
  // What the handlers read when they run.
  const now = useRef({ text, photos });
  // Renewed on each render, so handlers that run later see the current text and photos.
  now.current = { text, photos };

  // Ends the screen once at most, with the result reached so far. Later calls, such as an alert
  // button after the back key, do nothing.
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    hostBridge.finishReactView(result.current);
  };

  useEffect(() => {
    const owner = {};
    // Routes the hardware key through close, so the opener gets the same code as from the back
    // arrow. Returning true marks the key as handled.
    hostBridge.addHardwareBackPress(owner, () => {
      close();
      return true;
    });
    locationService.getCurrentPosition((answer) => {
      if ('errorCode' in answer) {
        console.log(`location error: ${answer.errorCode}:${String(answer.errorInfo)}`);
        return;
      }
      // The answer can come after the screen is gone, or carry coordinates without a city; both
      // leave the place unchanged.
      if (mounted() && answer.city) position.current = answer.city;
    });
    // Only the key handler is removed here; the location callback guards itself with mounted.
    return () => hostBridge.removeHardwareBackPress(owner);
    // The handlers read the screen's values through refs; this runs once.
  }, [mounted]);

  const pickPhotos = () => pickMorePhotos(now.current.photos, mounted, setPhotos);
  const openPhotos = () => editPhotos(now.current.photos, mounted, setPhotos);


  const showNotice = () => hostBridge.showAlert('用户知悉', NOTICE, '知道了', () => {});

  // Runs once per screen, after the server took the answer. The lists are told before the alert
  // opens, so they learn of it whichever button is pressed.
  const done = () => {
    bus.emit('reAAQListView', {
      originstate: String(faskConstants.QUESTION_PAYSUCESS_STATE),
      askid: question.nseq ?? '',
      nuserid: userid,
      code: question.cregion ?? '',
    });
    bus.emit('faskhome1', {});
    // Both buttons end in close. The first opens the user's own answers and closes this screen
    // only when those are closed; the second closes it at once.
    hostBridge.showAlert(
      '完成',
      '提交答案成功',
      '我的回答',
      () => openMyQA(1, () => close()),
      '继续答题',
      () => close(),
    );
  };

  const submit = async () => {
    // Tested before busy, so a tap after a success gets an explanation, while a tap during sending
    // is silently ignored.
    if (result.current === SENT) {
      hostBridge.showToast('已经提交，勿重复提交');
      return;
    }
    if (busy.current) return;
    // Text and photos are fixed here; edits made during the upload do not reach this answer.
    const { text: answer, photos: held } = now.current;
    if (answer === '') {
      hostBridge.showToast('问题描述不能为空');
      return;
    }
    // Also fixed before the upload, so a city that arrives while photos are being sent is not used
    // for this attempt.
    const place = position.current;
    // Ids in display order joined by commas; without photos this is an empty string.
    const images = held.map((photo) => photo.md5).join(',');
    busy.current = true;
    setUploading(true);
    // Shared by the failed upload and the finished request. Without it the overlay would stay and
    // further taps would be ignored.
    const finish = () => {
      busy.current = false;
      setUploading(false);
    };
    // Photos must be stored before the answer that refers to them. If one fails, no answer is
    // sent, and the form stays filled for another try.
    if (!(await uploadInOrder(held))) {
      if (!mounted()) return;
      finish();
      hostBridge.showToast('提交答案失败：上传图片失败');
      return;
    }
    // Text, place and photo ids all come from the values captured above, not from the current
    // form.
    const reply = await faskApi.createAnswer(question.nseq ?? '', answer, place, images);
    if (!mounted()) return;
    finish();
    if (reply.ok) {
      // Set before done, whose alert can close the screen: close reports whatever result holds at
      // that moment.
      result.current = SENT;
      done();
    } else if (reply.network) {
      hostBridge.showToast('网络错误');
    } else {
      // The text and photos remain and result is still NOT_SENT, so the user may change the answer
      // and send it again, or leave with -1.
      hostBridge.showToast(`提交答案失败，错误代码：${reply.message}`);
    }
  };

  return (
    <View testID="reply-page" style={styles.page}>
      <FaskNavBar titleText="答题" onBackPress={close} />
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.box}>
          <TextInput
            testID="reply-text"
            value={text}
            onChangeText={setText}
            placeholder="在此处输入你的见解"
            placeholderTextColor={theme.INPUTHINT}
            multiline
            maxLength={1000}
            autoCorrect={false}
            style={styles.input}
          />
          <View style={styles.photos}>
            {photos.map((photo, i) => (
              <Pressable key={`${photo.md5}-${i}`} testID={`reply-photo-${i}`} onPress={openPhotos} style={styles.photoPlace}>
                <Image source={{ uri: photo.uri }} style={styles.photo} />
              </Pressable>
            ))}
            {photos.length < MAX_PHOTOS ? (
              <>
                <Pressable testID="reply-add-photo" accessibilityRole="button" accessibilityLabel="添加图片" onPress={pickPhotos} style={[styles.photoPlace, styles.add]}>
                  <Image source={addPhotoPicture} style={styles.addIcon} />
                </Pressable>
                <Text testID="reply-photo-count" style={styles.count}>
                  {photos.length}/4
                </Text>
              </>
            ) : null}
          </View>
        </View>
      </ScrollView>
      <Pressable testID="reply-notice" accessibilityRole="link" onPress={showNotice} style={styles.notice}>
        <Text style={styles.noticeText}>如果对方满意您的回答，您将获得赏金</Text>
      </Pressable>
      <TouchableOpacity testID="reply-submit" accessibilityRole="button" onPress={() => void submit()} style={styles.submit}>
        <Text style={styles.submitText}>提交答案</Text>
      </TouchableOpacity>
      {uploading ? (
        <SubmitOverlay testID="reply-overlay" />
      ) : null}
    </View>
  );
}

/**
 * The count sits beside the add button, not inside it, and flex-end lines it up with the bottom
 * edge of the photo row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.BG },
  body: { flex: 1 },
  box: { backgroundColor: '#ffffff', marginTop: 10, paddingHorizontal: 12, paddingVertical: 10 },
  input: { height: 160, fontSize: 15, color: theme.FONTCOLOR, textAlignVertical: 'top' },
  photos: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 10 },
  photoPlace: { width: 64, height: 64, marginRight: 8 },
  photo: { width: 64, height: 64 },
  add: { borderWidth: 1, borderColor: theme.LINECOLOR, alignItems: 'center', justifyContent: 'center' },
  addIcon: { width: 32, height: 30 },
  count: { fontSize: 12, color: theme.FONTCOLORT },
  notice: { alignItems: 'center', paddingVertical: 8 },
  noticeText: { fontSize: 13, color: theme.REDCOLOR },
  submit: { height: 44, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.MAINCOLOR },
  submitText: { fontSize: 16, color: '#ffffff' },
});
