/*
 * Edits one activity in local state and, on "提交", emits it as a draft on the bus and pops the
 * page. After the first render the fields are filled either from the draft given as a page
 * parameter or from the values in storage; later changes come from typing, the pickers and the
 * city choice heard on the bus. The start is held as an absolute moment, and the city's offset in
 * hours is applied only to show it or to turn a picked wall time back into a moment. Answers that
 * arrive after unmounting are dropped.
 */
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import type { CityChoice } from '../../../contract';
import { dates, Format, imagePicker, JsonStorage } from '../../core';
import { bus, dateTimePicker, hostBridge } from '../../host';
import { TabView, useMounted } from '../../widgets';
import type { NavigatorPageProps } from '../../widgets';
import { openCityChoice } from '../navigation';
import { isDraft } from './drafts';
import type { ActivityDraft } from './drafts';

/**
 * The parameter is typed unknown because it may be a draft, a list or nothing at all; isDraft
 * decides before its fields are read.
 */
export interface AddActivityProps extends NavigatorPageProps {
  /** The activity to change, or an empty list for a new one. */
  goodsORactivity?: unknown;
}

const PICTURE_BOX = { width: 1280, height: 640 };
const GREEN = '#29c08c';
/**
 * Offsets are kept in hours and may be fractions: 5.5 gives 19,800,000 ms.
 */
const HOUR_MS = 3_600_000;

/** What the page holds: one value per field of the draft, the picture's address with its file id. */
type Fields = Omit<ActivityDraft, 'tag'>;

/**
 * Brings a loosely typed value to text: a number such as 1001 becomes "1001", while null,
 * undefined, objects and dates become the empty string.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
/**
 * Reads an offset given as a number or as text, so "-8" gives -8. Blank text is ruled out first
 * because Number('') is 0 and would pass for UTC. Unusable input gives undefined, which lets the
 * caller choose between a default and the present value.
 */
const hours = (value: unknown): number | undefined => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
};
/**
 * A valid date is copied, so the page never shares the object held by the draft. A date given as
 * text is not parsed; like an invalid one it yields the fallback.
 */
const moment = (value: unknown, otherwise: Date): Date =>
  value instanceof Date && !Number.isNaN(value.getTime()) ? new Date(value.getTime()) : otherwise;

function emptyFields(): Fields {
  // Start and end are the same moment: the end never changes after this.
  const now = new Date();
  // Both times point to the same Date object. That holds up only because changes put a new Date in
  // place and never alter the old one.
  return {
    act_person: '',
    act_title: '',
    act_desc: '',
    act_addr: '',
    act_images: '',
    md5: '',
    act_region: '',
    city: '',
    tz: 0,
    time1: now,
    time2: now,
    act_phone: '',
    act_wechat: '',
    act_contact: '',
  };
}

/**
 * Reads the fields one by one, so extra properties of the draft are not carried along and the tag
 * is left out. Absent text becomes empty, an unusable offset becomes UTC, and an unusable time
 * falls back to the one the page already has.
 */
function fieldsOf(draft: Record<string, unknown>, now: Fields): Fields {
  return {
    act_person: text(draft.act_person),
    act_title: text(draft.act_title),
    act_desc: text(draft.act_desc),
    act_addr: text(draft.act_addr),
    act_images: text(draft.act_images),
    md5: text(draft.md5),
    act_region: text(draft.act_region),
    city: text(draft.city),
    tz: hours(draft.tz) ?? 0,
    time1: moment(draft.time1, now.time1),
    time2: moment(draft.time2, now.time2),
    act_phone: text(draft.act_phone),
    act_wechat: text(draft.act_wechat),
    act_contact: text(draft.act_contact),
  };
}

/** A stored JSON value; what does not read is nothing. */
async function storedJson(key: string): Promise<unknown> {
  // A failed read is turned into null, the same answer the page treats as "not stored". As this
  // function does not reject, one bad key cannot spoil the joint read of all four.
  try {
    return await JsonStorage.get(key);
  } catch {
    return null;
  }
}

/**
 * The moment whose wall time in zone UTC+tz is the start's with some fields replaced. The
 * reading is done on UTC fields of the shifted moment, so the device's zone has no say.
 */
function changedStart(start: Date, tz: number, change: (reading: Date) => void): Date {
  // With 18:30:07 UTC and an offset of -8 the reading is 10:30:07. Setting 20:15 on it gives
  // 20:15:07, and taking the offset off again gives 04:15:07 UTC of the next day.
  const reading = new Date(start.getTime() + tz * HOUR_MS);
  // The callback alters this fresh date in place; the start passed in stays as it was.
  change(reading);
  return new Date(reading.getTime() - tz * HOUR_MS);
}

/** The page of the composer where the activity attachment is filled in; "提交" hands it back on the bus. */
export function AddActivity({ navigator, goodsORactivity }: AddActivityProps) {
  // The function itself is handed over, not its result, so the opening moment is taken once and
  // not at each render.
  const [fields, setFields] = useState(emptyFields);
  // The page parameter is read once, when the page opens.
  const [given] = useState(() => goodsORactivity);
  const mounted = useMounted();
  // Merges into the latest state, not the one of the render that created the callback, so a late
  // picker answer does not undo text typed meanwhile.
  const set = (change: Partial<Fields>) => setFields((now) => ({ ...now, ...change }));

  useEffect(() => {
    // Stays registered from mount to unmount, independent of the other state, because the choice
    // arrives while this page waits.
    const listener = bus.addListener('refreshList', (choice: CityChoice) => {
      const [region, , city, tz] = choice;
      // Without a city name only the region changes, and any offset sent along is ignored, so name
      // and offset stay a pair. With a name but no usable offset the city counts as UTC.
      setFields((now) =>
        city ? { ...now, act_region: text(region), city, tz: hours(tz) ?? 0 } : { ...now, act_region: text(region) },
      );
    });
    return () => listener.remove();
  }, []);

  useEffect(() => {
    // After the opening transition: the draft, or what the feed tab stored.
    const start = setTimeout(() => {
      if (isDraft(given)) {
        // Replaces all fields at once and skips storage, so the organiser and city of the draft
        // win over the stored ones.
        setFields((now) => fieldsOf(given, now));
        return;
      }
      // The four reads run side by side, and the results keep the order of the keys, which the
      // destructuring relies on.
      void Promise.all(['myselfname', 'city', 'region', 'tz'].map(storedJson)).then(([name, city, region, tz]) => {
        // Clearing the timeout on unmount does not stop reads already under way, so they are
        // checked here.
        if (!mounted()) return;
        // Spreading false adds nothing, so a value that was not stored leaves the field alone. The
        // organiser is the exception and gets "未知". An unusable offset keeps the initial 0.
        setFields((now) => ({
          ...now,
          act_person: name === null ? '未知' : text(name),
          ...(city !== null && { city: text(city) }),
          ...(region !== null && { act_region: text(region) }),
          ...(hours(tz) !== undefined && { tz: hours(tz) }),
        }));
      });
    }, 0);
    return () => clearTimeout(start);
  }, [given, mounted]);

  // Worked out anew at each render for display and for opening the date picker. The draft takes
  // the underlying moment instead, so a new city changes the text shown but not the start.
  const cityStart = dates.getTimeZoneTime(fields.time1, fields.tz);

  const chooseCity = () => {
    openCityChoice(fields.act_region, 'AddActivity');
  };

  const pickDate = () => {
    void dateTimePicker.pickDate({ date: cityStart }).then((answer) => {
      // A dismissed picker also resolves, with another action, and must not touch the start.
      if (answer.action !== dateTimePicker.dateSetAction || !mounted()) return;
      const { year, month, day } = answer;
      // Compared with undefined because month 0 is January and a plain truth test would refuse it.
      if (year === undefined || month === undefined || day === undefined) return;
      // Year, month and day are set in one call. One at a time, going from 31 January to a day in
      // February would roll over into March at the step in between. The offset is the one in force
      // when the answer arrives.
      setFields((now) => ({ ...now, time1: changedStart(now.time1, now.tz, (reading) => reading.setUTCFullYear(year, month, day)) }));
    });
  };

  const pickTime = () => {
    // Shifted by the offset and read through the UTC getters, so the hour offered is the city's
    // whatever zone the device is in.
    const reading = new Date(fields.time1.getTime() + fields.tz * HOUR_MS);
    console.log('time select begin');
    void dateTimePicker.pickTime({ hour: reading.getUTCHours(), minute: reading.getUTCMinutes(), is24Hour: true }).then((answer) => {
      // Logged before the action is checked, so a dismissal leaves a line as well.
      console.log(`time select end: ${answer.action}`);
      if (answer.action !== dateTimePicker.timeSetAction || !mounted()) return;
      const { hour, minute } = answer;
      // Midnight gives hour 0 and a full hour gives minute 0; both are valid picks.
      if (hour === undefined || minute === undefined) return;
      // With two arguments setUTCHours leaves seconds and milliseconds as they are.
      setFields((now) => ({ ...now, time1: changedStart(now.time1, now.tz, (at) => at.setUTCHours(hour, minute)) }));
    });
  };

  const pickPicture = () => {
    void imagePicker.pickImage(PICTURE_BOX).then((picked) => {
      // No picture comes back from a cancelled pick, and the present one then stays.
      if (!picked || !mounted()) return;
      // Address and md5 are set together, so they always describe the same picture.
      set({ act_images: picked.uri, md5: picked.md5 });
    });
  };

  const submit = () => {
    // The first empty field stops the submission with one message, so the order of these lines
    // decides what is reported. Blanks pass, as the comparison is exact. City, organiser's
    // contact, WeChat id and phone may stay empty.
    if (fields.act_person === '') return hostBridge.showToast('输入主办方名称');
    if (fields.act_title === '') return hostBridge.showToast('输入活动名称');
    if (fields.act_desc === '') return hostBridge.showToast('输入活动内容');
    if (fields.act_addr === '') return hostBridge.showToast('输入详细地址');
    if (fields.act_images === '') return hostBridge.showToast('选择报名展示图');
    // The dates are copied so that the receiver of the draft does not hold the objects in this
    // page's state.
    const draft: ActivityDraft = {
      tag: 1,
      ...fields,
      time1: new Date(fields.time1.getTime()),
      time2: new Date(fields.time2.getTime()),
    };
    // Emitted before the pop, so the draft is handed over while this page is still on the stack.
    bus.emit('refreshData', draft);
    navigator.pop();
  };

  // Called as a plain function and not used as a component: a component type created anew at each
  // render would be remounted on each keystroke and lose the focus. It suits the text fields only,
  // since a date would come out of text() as an empty string.
  const line = (testID: string, label: string, field: keyof Fields, placeholder: string, numeric = false) => (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        testID={testID}
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor="#cccccc"
        keyboardType={numeric ? 'numeric' : 'default'}
        value={text(fields[field])}
        onChangeText={(value) => set({ [field]: value })}
      />
    </View>
  );

  // Each input is controlled by the state, so a draft or stored value appears as soon as it is
  // set. With "handled", a tap on a button inside the scroll view works at once even while the
  // keyboard is open.
  return (
    <View testID="activity-editor" style={styles.page}>
      <TabView testID="activity-bar" text1="发布活动" text2="提交" onPress1={() => navigator.pop()} onPress2={submit} />
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        {line('activity-person', '主办方:', 'act_person', '输入主办方名称')}
        {line('activity-title', '输入活动名称:', 'act_title', '输入活动名称')}
        <View style={styles.block}>
          <Text style={styles.label}>活动内容介绍:</Text>
          <TextInput
            testID="activity-desc"
            style={styles.several}
            multiline
            textAlignVertical="top"
            placeholder="活动内容介绍"
            placeholderTextColor="#cccccc"
            value={fields.act_desc}
            onChangeText={(act_desc) => set({ act_desc })}
          />
        </View>
        {line('activity-contact', '联系人:', 'act_contact', '非必填')}
        <View style={styles.block}>
          <Text style={styles.label}>联系方式:</Text>
          <View style={styles.subRow}>
            <Text style={styles.subLabel}>微信</Text>
            <TextInput
              testID="activity-wechat"
              style={styles.input}
              placeholder="非必填"
              placeholderTextColor="#cccccc"
              value={fields.act_wechat}
              onChangeText={(act_wechat) => set({ act_wechat })}
            />
          </View>
          <View style={styles.subRow}>
            <Text style={styles.subLabel}>手机</Text>
            <TextInput
              testID="activity-phone"
              style={styles.input}
              placeholder="非必填"
              placeholderTextColor="#cccccc"
              keyboardType="numeric"
              value={fields.act_phone}
              onChangeText={(act_phone) => set({ act_phone })}
            />
          </View>
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>活动地点:</Text>
          <TouchableOpacity testID="activity-city" accessibilityRole="button" activeOpacity={0.8} onPress={chooseCity} style={styles.cityButton}>
            <Text testID="activity-city-name" style={styles.cityName}>
              {fields.city}
            </Text>
            <Text style={styles.dropMark}>▾</Text>
          </TouchableOpacity>
          <TextInput
            testID="activity-addr"
            style={styles.input}
            placeholder="输入详细地址"
            placeholderTextColor="#cccccc"
            value={fields.act_addr}
            onChangeText={(act_addr) => set({ act_addr })}
          />
        </View>
        <View style={styles.block}>
          <Text testID="activity-time-label" style={styles.wideLabel}>
            {`活动时间(${fields.city}时间)`}
          </Text>
          <View style={styles.subRow}>
            <Text style={styles.subLabel}>开始时间</Text>
            <TouchableOpacity testID="activity-date" accessibilityRole="button" activeOpacity={0.8} onPress={pickDate} style={styles.timeButton}>
              <Text style={styles.timeText}>{Format(cityStart, 'yyyy年MM月dd日')}</Text>
            </TouchableOpacity>
            <TouchableOpacity testID="activity-time" accessibilityRole="button" activeOpacity={0.8} onPress={pickTime} style={styles.timeButton}>
              <Text style={styles.timeText}>{Format(cityStart, 'hh:mm')}</Text>
            </TouchableOpacity>
          </View>
        </View>
        <View style={styles.pictureRow}>
          <Text style={styles.label}>报名页展示图:</Text>
          <TouchableOpacity testID="activity-picture" accessibilityRole="button" activeOpacity={0.8} onPress={pickPicture}>
            {fields.act_images !== '' ? (
              <Image testID="activity-picture-image" source={{ uri: fields.act_images }} style={styles.picture} />
            ) : (
              <View testID="activity-picture-add" style={[styles.picture, styles.addTile]}>
                <Text style={styles.plus}>+</Text>
              </View>
            )}
          </TouchableOpacity>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The picture and the dashed add tile share one size, so the row keeps its height when a picture
 * takes the tile's place.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
  row: { minHeight: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, borderBottomWidth: 1, borderColor: '#eeeeee' },
  block: { paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: 1, borderColor: '#eeeeee' },
  subRow: { height: 40, flexDirection: 'row', alignItems: 'center' },
  pictureRow: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 12, paddingVertical: 14, borderBottomWidth: 1, borderColor: '#eeeeee' },
  label: { width: 100, fontSize: 15, color: '#333333' },
  wideLabel: { fontSize: 15, color: '#333333', marginBottom: 4 },
  subLabel: { width: 70, fontSize: 14, color: '#666666' },
  input: { flex: 1, height: 40, fontSize: 15, color: '#333333' },
  several: { height: 99, marginTop: 6, fontSize: 15, color: '#333333' },
  cityButton: { flexDirection: 'row', alignItems: 'center', marginRight: 8 },
  cityName: { fontSize: 15, color: GREEN },
  dropMark: { fontSize: 10, color: GREEN, marginLeft: 2 },
  timeButton: { height: 30, paddingHorizontal: 10, marginRight: 10, borderWidth: 1, borderColor: '#dddddd', borderRadius: 3, justifyContent: 'center' },
  timeText: { fontSize: 14, color: '#333333' },
  picture: { width: 67.5, height: 67.5 },
  addTile: { borderWidth: 1, borderColor: GREEN, borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center' },
  plus: { fontSize: 30, color: GREEN },
});
