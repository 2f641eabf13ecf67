/*
 * Draws the sheet in front of the pickerSheets store as an overlay at the bottom, and sends the
 * user's choice back through the methods of that sheet object. PickerSheets subscribes to the
 * store and picks a component by the sheet's kind; these share the Sheet frame and SheetButton.
 * The item and image sheets keep no state of their own, while the date and time sheet holds the
 * typed text and parses it again at each render.
 */
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { pickerSheets, type DateTimeSheet, type ImageSheet, type ItemSheet } from './pickerSheets';

/**
 * Pads to two digits: 7 becomes "07", while 12 stays as it is.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Shared by the row style and the list's maximum height, 48 * 8 = 384, so that the list's limit
 * falls on a row boundary; change the two together.
 */
const ROW_HEIGHT = 48;
// The list shows this many rows whole before it scrolls, so that a short list such as the Q&A's
// bounties (seven) ends above the cancel button instead of half under it.
const LIST_ROWS = 8;

function SheetButton({ testID, label, onPress, disabled }: { testID: string; label: string; onPress: () => void; disabled?: boolean }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" disabled={disabled} onPress={onPress} style={styles.button}>
      <Text style={[styles.buttonText, disabled && styles.buttonTextOff]}>{label}</Text>
    </Pressable>
  );
}

/** A sheet at the bottom of the client area; a touch on the dimmed part above cancels. */
function Sheet({ testID, onCancel, children }: { testID: string; onCancel: () => void; children: ReactNode }) {
  // The dimmed area and the sheet are siblings, so a touch inside the sheet does not reach the
  // cancel handler.
  return (
    <View style={[styles.fill, styles.backdrop]}>
      <Pressable testID={`${testID}-backdrop`} accessibilityLabel="取消" onPress={onCancel} style={styles.above} />
      <View testID={testID} style={styles.sheet}>
        {children}
      </View>
    </View>
  );
}

/**
 * Answers with the index of the touched row, or -1 on cancel, so 0 is a real choice and must not
 * be treated as nothing chosen.
 */
function ItemPickerSheet({ sheet }: { sheet: ItemSheet }) {
  const cancel = () => sheet.answer(-1);
  return (
    <Sheet testID="itempicker-sheet" onCancel={cancel}>
      <ScrollView style={styles.list}>
        {sheet.items.map((label, i) => (
          <Pressable
            key={i}
            testID={`itempicker-item-${i}`}
            accessibilityRole="button"
            accessibilityState={{ selected: i === sheet.index }}
            onPress={() => sheet.answer(i)}
            style={styles.row}
          >
            <Text style={[styles.rowText, i === sheet.index && styles.chosen]}>{label}</Text>
            {i === sheet.index ? <Text style={styles.chosen}>✓</Text> : null}
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.separator} />
      <SheetButton testID="itempicker-cancel" label="取消" onPress={cancel} />
    </Sheet>
  );
}

function ImagePickerSheet({ sheet }: { sheet: ImageSheet }) {
  // The options arrive untyped and may be null, so count is checked to be a positive number before
  // it goes into the title. With multiple set and count 9 the title reads 选择图片（最多9张）; for a video
  // the count is ignored.
  const count = (sheet.options as { count?: unknown } | null)?.count;
  const title = sheet.video
    ? '选择视频'
    : sheet.multiple && typeof count === 'number' && count > 0
      ? `选择图片（最多${count}张）`
      : '选择图片';
  return (
    <Sheet testID="imagepicker-sheet" onCancel={() => sheet.cancel()}>
      <Text style={styles.title}>{title}</Text>
      <SheetButton testID="imagepicker-choose" label={sheet.video ? '从相册选择视频' : '从相册选择'} onPress={() => sheet.choose()} />
      <View style={styles.separator} />
      <SheetButton testID="imagepicker-cancel" label="取消" onPress={() => sheet.cancel()} />
    </Sheet>
  );
}

/**
 * Returns the month counted from 0, as Date does, or null for text that is no real date. Date
 * rolls an impossible day over instead of failing: "2024-02-30" becomes 1 March, so the parts no
 * longer match and the result is null. "2024-2-5" is accepted and gives month 1, day 5.
 */
function parseDate(text: string): { year: number; month: number; day: number } | null {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const d = new Date(year, month, day);
  return d.getFullYear() === year && d.getMonth() === month && d.getDate() === day ? { year, month, day } : null;
}

/**
 * The hour may have one digit but the minute needs two: "7:05" gives hour 7, minute 5, while "7:5"
 * and "24:00" give null.
 */
function parseTime(text: string): { hour: number; minute: number } | null {
  const m = /^\s*(\d{1,2}):(\d{2})\s*$/.exec(text);
  if (!m) return null;
  const [hour, minute] = [Number(m[1]), Number(m[2])];
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

function DateTimePickerSheet({ sheet }: { sheet: DateTimeSheet }) {
  const { initial, mode } = sheet;
  // The initial month counts from 0, so 1 is added for display and parseDate takes it off again.
  // The initial values are read only when the component mounts; later changes to them would not
  // reach the fields.
  const [dateText, setDateText] = useState(`${initial.year}-${pad(initial.month + 1)}-${pad(initial.day)}`);
  const [timeText, setTimeText] = useState(`${pad(initial.hour)}:${pad(initial.minute)}`);
  // Defined by exclusion: a mode that is neither 'time' nor 'date' shows both fields.
  const withDate = mode !== 'time';
  const withTime = mode !== 'date';
  const date = parseDate(dateText);
  const time = parseTime(timeText);
  // Only the fields on show have to be valid; a hidden one never blocks the OK button.
  const ready = (!withDate || date !== null) && (!withTime || time !== null);
  const cancel = () => sheet.answer({ action: 'dismissedAction' });
  // The ready check is what makes the non-null assertions below hold. Time mode answers with hour
  // and minute only; the other modes answer with dateSetAction, and hour and minute are added just
  // when the time field is shown. "2024-03-09" in date mode gives year 2024, month 2, day 9.
  const confirm = () => {
    if (!ready) return;
    if (mode === 'time') sheet.answer({ action: 'timeSetAction', ...time! });
    else sheet.answer({ action: 'dateSetAction', ...date!, ...(withTime ? time! : {}) });
  };
  return (
    <Sheet testID="datetimepicker-sheet" onCancel={cancel}>
      <Text style={styles.title}>{mode === 'time' ? '选择时间' : mode === 'date' ? '选择日期' : '选择日期和时间'}</Text>
      {withDate ? (
        <TextInput
          testID="datetimepicker-date"
          value={dateText}
          onChangeText={setDateText}
          placeholder="yyyy-MM-dd"
          style={[styles.input, date === null && styles.inputBad]}
        />
      ) : null}
      {withTime ? (
        <TextInput
          testID="datetimepicker-time"
          value={timeText}
          onChangeText={setTimeText}
          placeholder="hh:mm"
          style={[styles.input, time === null && styles.inputBad]}
        />
      ) : null}
      <View style={styles.buttons}>
        <SheetButton testID="datetimepicker-cancel" label="取消" onPress={cancel} />
        <SheetButton testID="datetimepicker-ok" label="确定" onPress={confirm} disabled={!ready} />
      </View>
    </Sheet>
  );
}

/** The pickers' sheets over the app; only the one in front is drawn. */
export function PickerSheets() {
  // React compares snapshots by identity, so getSnapshot has to return the same array until the
  // sheets change; a new array on each call would keep re-rendering.
  const sheets = useSyncExternalStore(pickerSheets.subscribe, pickerSheets.getSnapshot, pickerSheets.getSnapshot);
  const sheet = sheets.at(-1);
  if (!sheet) return null;
  // The key ties a component to one sheet. Without it, a second date sheet following the first
  // would reuse the mounted component and show the text typed before instead of its own initial
  // values.
  switch (sheet.kind) {
    case 'item':
      return <ItemPickerSheet key={sheet.key} sheet={sheet} />;
    case 'image':
      return <ImagePickerSheet key={sheet.key} sheet={sheet} />;
    case 'datetime':
      return <DateTimePickerSheet key={sheet.key} sheet={sheet} />;
  }
}

/**
 * `above` takes the height the sheet leaves free, which keeps the sheet at the bottom. Both
 * `sheet` and `list` need flexShrink: the sheet has to give way before the list inside it can
 * shrink and scroll.
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'flex-end' },
  above: { flex: 1 },
  // Where the screen is low (a landscape frame) the list gives up rows before the sheet runs off the top.
  sheet: { flexShrink: 1, backgroundColor: '#ffffff', borderTopLeftRadius: 10, borderTopRightRadius: 10, paddingBottom: 6 },
  title: { fontSize: 15, color: '#999999', textAlign: 'center', paddingVertical: 12 },
  list: { flexShrink: 1, maxHeight: ROW_HEIGHT * LIST_ROWS },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    height: ROW_HEIGHT,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e3e3e3',
  },
  rowText: { fontSize: 16, color: '#323232' },
  chosen: { color: '#27c08a', fontSize: 16 },
  separator: { height: 6, backgroundColor: '#f3f3f3' },
  button: { height: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  buttonText: { fontSize: 16, color: '#27c08a' },
  buttonTextOff: { color: '#bbbbbb' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  input: {
    marginHorizontal: 20,
    marginBottom: 10,
    borderBottomWidth: 1,
    borderBottomColor: '#27c08a',
    fontSize: 16,
    paddingVertical: 6,
  },
  inputBad: { borderBottomColor: '#ff6668' },
});
