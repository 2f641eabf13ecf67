// "时间选择": the date and time picker in UTC and local time, the item picker, the single and
// multiple picture pickers, the picture viewer and saving, the photo preview, and two uploads
// of the picked picture: to the file service, and straight into the object store.
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { errorCodes, Format, imagePicker, itemPicker, queryBuilder, settings, tzUtils } from '../../core';
import type { PickedImage } from '../../core';
import { dateTimePicker, hostBridge } from '../../host';
import { TextButton, useMounted } from '../../widgets';
import { getOssSign } from '../api';
import { presentTestImagePreview } from '../navigation';
import { ossKey, postToOss } from './ossUpload';

export const TEST_ITEMS = ['item 1', 'item 2', 'item 3', 'item 4', 'item 5'] as const;
/**
 * Starting value of the picture address, shown in the labels of both picture buttons. At four
 * characters it stays under the length test that reveals the picture row.
 */
export const NO_PICTURE = '选择图片';
const TIMER_MS = 1000;

const toast = (text: string) => hostBridge.showToast(text);

/** The file service's answer, or a network failure once the request time limit has passed without one. */
function uploadWithinTime(uri: string, md5: string): Promise<number> {
  // Declared outside the promise so that the final step can clear it. The promise's executor runs
  // at once, so the timer is set before the race begins.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<number>((resolve) => {
    // Running late resolves to a code instead of rejecting, so the caller handles it like any
    // other failed answer.
    timer = setTimeout(() => resolve(errorCodes.ZVE_NETWORK_ERROR), settings.requestTimeoutMs);
  });
  // The race doesn't cancel the slower side: an upload that outlasts the limit keeps running and
  // its answer is ignored. A rejection from the upload passes through to the caller, and the timer
  // is cleared either way.
  return Promise.race([queryBuilder.uploadFile(uri, md5), late]).finally(() => clearTimeout(timer));
}
const last20 = (text: string) => text.slice(-20);

/** `date` with the picked fields in place, its seconds kept. */
function withFields(date: Date, fields: { year?: number; month?: number; day?: number; hour?: number; minute?: number }): Date {
  // Works on a copy, because the date handed in may be the one held in React state, which must not
  // change in place.
  const next = new Date(date.getTime());
  // Year, month and day go in with one call. Set one by one, 31 January moved to 28 February would
  // pass through "31 February" and roll over into March. The month is passed on unchanged, so it
  // has to count from 0.
  if (fields.year !== undefined && fields.month !== undefined && fields.day !== undefined) next.setFullYear(fields.year, fields.month, fields.day);
  // With only hour and minute given, seconds and milliseconds stay as they were. An answer without
  // them leaves the time of day alone, just as one without a full date leaves the day alone.
  if (fields.hour !== undefined && fields.minute !== undefined) next.setHours(fields.hour, fields.minute);
  return next;
}

export function TestTimePicker() {
  // Asked after each picker's await, since the page can close while a picker is open; an answer
  // that arrives later is dropped.
  const mounted = useMounted();
  // The one moment behind all four time buttons, so a change through any of them shows in the
  // labels of the others.
  const [time1, setTime1] = useState(() => new Date());
  const [itemIndex, setItemIndex] = useState(0);
  const [imageurl, setImageurl] = useState(NO_PICTURE);
  const [imagename, setImagename] = useState('');
  const [imagesize, setImagesize] = useState('');
  const [picture, setPicture] = useState<PickedImage | null>(null);

  // The empty dependency list gives one interval per mount, and the cleanup stops it when the page
  // closes.
  useEffect(() => {
    const timer = setInterval(() => console.log('timer fired ...'), TIMER_MS);
    return () => clearInterval(timer);
  }, []);

  const pickUtc = async () => {
    const utc = tzUtils.localToUTC(time1);
    console.log('UTC datetime select begin');
    const answer = await dateTimePicker.pickDateTime({ date: utc });
    console.log(`UTC datetime select end: ${answer.action}`);
    if (!mounted() || answer.action !== dateTimePicker.dateSetAction) return;
    // The picked fields belong to the converted date the picker was opened with, so they are
    // merged into that date first and converted back afterwards. Merging them straight into time1
    // would mix UTC fields with local ones.
    setTime1(tzUtils.utcToLocal(withFields(utc, answer)));
  };

  const pickLocal = async () => {
    console.log('datetime select begin');
    const answer = await dateTimePicker.pickDateTime({ date: time1 });
    console.log(`datetime select end: ${answer.action}`);
    if (!mounted() || answer.action !== dateTimePicker.dateSetAction) return;
    const picked = withFields(time1, answer);
    setTime1(picked);
    // Minutes from local time to UTC, so a zone eight hours ahead shows -480. It is read from the
    // picked date because daylight saving can give another date a different offset.
    toast(String(picked.getTimezoneOffset()));
  };

  const pickDate = async () => {
    console.log('date select begin');
    const answer = await dateTimePicker.pickDate({ date: time1 });
    console.log(`date select end: ${answer.action}`);
    if (!mounted() || answer.action !== dateTimePicker.dateSetAction) return;
    setTime1(withFields(time1, answer));
  };

  const pickTime = async () => {
    console.log('time select begin');
    const answer = await dateTimePicker.pickTime({ hour: time1.getHours(), minute: time1.getMinutes(), is24Hour: true });
    console.log(`time select end: ${answer.action}`);
    // The time picker confirms with an action of its own, not the one the date pickers use.
    if (!mounted() || answer.action !== dateTimePicker.timeSetAction) return;
    setTime1(withFields(time1, answer));
  };

  const pickItem = async () => {
    console.log('item pick begin');
    const index = await itemPicker.pickItem(TEST_ITEMS, itemIndex);
    console.log(`item pick end: ${index}`);
    // -1 means nothing was chosen. The test is against -1 and not for truth, because index 0 is a
    // valid choice.
    if (mounted() && index !== -1) setItemIndex(index);
  };

  const pickImage = async () => {
    console.log('image pick begin');
    const image = await imagePicker.pickImage({ width: 180, height: 180 });
    console.log(`image pick end: ${JSON.stringify(image)}`);
    // Without an image the earlier picture and its address stay in place.
    if (!mounted() || !image) return;
    setPicture(image);
    setImageurl(image.uri);
  };

  const pickImages = async () => {
    console.log('multi image pick begin');
    const images = await imagePicker.pickMultiImage({ count: 9, width: 1280, height: 1280 });
    console.log(`multi image pick end: ${JSON.stringify(images)}`);
    // Up to nine pictures may come back, but only the first is kept. The optional access covers
    // both a missing list and an empty one.
    const first = images?.[0];
    if (!mounted() || !first) return;
    setPicture(first);
    setImageurl(first.uri);
    setImagename(first.name);
    setImagesize(String(first.size));
  };

  const upload = async () => {
    if (!picture) return;
    hostBridge.showWaitAnimate('正在上传...');
    let code: number;
    try {
      code = await uploadWithinTime(picture.uri, picture.md5);
    } finally {
      // Runs on failure too, so the wait display can't stay up; the error then leaves this
      // function and the lines below are skipped.
      hostBridge.hideWaitAnimate();
    }
    if (code !== 0) {
      toast(`上传失败: ${code}`);
      return;
    }
    toast('上传成功!');
    // The thumbnail is asked for by the same md5 that went with the upload, so this waits until
    // the service has answered 0.
    hostBridge.openBrowser(queryBuilder.thumbnailQuery(picture.md5, 200));
  };

  const uploadToOss = async () => {
    if (!picture) return;
    // The ticket is fetched before the wait display goes up, so the early return below has nothing
    // to hide.
    const ticket = await getOssSign();
    if (!ticket.ok) {
      // No answer, or no JSON: the step ends without a word.
      if (!ticket.network) toast(`获取令牌失败: ${ticket.message}`);
      return;
    }
    hostBridge.showWaitAnimate('正在上传...');
    let answer;
    try {
      answer = await postToOss(ticket.data, picture.uri);
    } finally {
      hostBridge.hideWaitAnimate();
    }
    // An empty answer means no HTTP status came back at all; a refusal by the store has a status
    // and is reported with its text further down.
    if (!answer) {
      toast('上传失败: 网络错误');
      return;
    }
    if (answer.status !== 200 && answer.status !== 201) {
      toast(`${answer.status}:${answer.text}`);
      return;
    }
    toast('上传成功!');
    // The key is built from the same ticket and picture address that were given to the post, and
    // must stay in step with them.
    hostBridge.openBrowser(`${ticket.data.cdn}/${ossKey(ticket.data, picture.uri)}`);
  };

  // Rebuilt on every render, so labels and handlers see the current state. The test ids also serve
  // as React keys and must be unique.
  const buttons: Array<[testID: string, label: string, press: () => Promise<void>]> = [
    ['time-utc', Format(tzUtils.localToUTC(time1), 'UTC时间: yyyy-MM-dd hh:mm:ss'), pickUtc],
    ['time-local', Format(time1, '本地时间: yyyy-MM-dd hh:mm:ss'), pickLocal],
    ['time-date', Format(time1, 'yyyy-MM-dd'), pickDate],
    ['time-time', Format(time1, 'hh:mm:ss'), pickTime],
    ['time-item', TEST_ITEMS[itemIndex] ?? '', pickItem],
    ['time-image', last20(imageurl), pickImage],
    ['time-images', `Multi:${last20(imageurl)}`, pickImages],
  ];

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {buttons.map(([testID, label, press]) => (
        <TextButton key={testID} testID={testID} text={label} style={styles.button} onPress={() => void press()} />
      ))}
      {imageurl.length > 10 && picture ? (
        <View style={styles.row}>
          <Pressable
            testID="time-picture"
            onPress={() => hostBridge.showImage([picture.uri, picture.uri], 1)}
            onLongPress={() => hostBridge.saveImage(imageurl, (_code, message) => toast(message))}
          >
            <Image source={{ uri: picture.uri }} style={styles.picture} />
          </Pressable>
          <View style={styles.actions}>
            <TextButton testID="time-preview" text="预览图片" style={styles.button} onPress={() => presentTestImagePreview([picture.uri, picture.uri])} />
            <TextButton testID="time-upload" text="上传图片" style={styles.button} onPress={() => void upload()} />
            <TextButton testID="time-oss" text="上传到OSS" style={styles.button} onPress={() => void uploadToOss()} />
          </View>
        </View>
      ) : null}
      <Text testID="time-imagename">{imagename}</Text>
      <Text testID="time-imagesize">{imagesize}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 10 },
  button: { marginVertical: 4, paddingVertical: 8, backgroundColor: '#eef3fb', borderRadius: 4 },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  picture: { width: 160, height: 160 },
  actions: { flex: 1, marginLeft: 10 },
});
