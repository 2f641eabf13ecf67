/*
 * Draws the page where a post is written and keeps the post's photos, title, text and attachment
 * as local state until it is handed on. Other pages are pushed on the navigator while this one
 * stays mounted, and their results come back over the bus: "refreshPhotoList" replaces the photos,
 * "refreshData" the attachment. Typing into the title is held to a width, whereas emoji are
 * appended to the field that last had the focus. Submitting checks the title, runs the word filter
 * on one text after the other, and only then pushes the section choice with everything collected.
 */
import { useEffect, useRef, useState } from 'react';
import type { ComponentRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { dates, Format, imagePicker, textHelpers, theme } from '../../core';
import type { PickedImage } from '../../core';
import { bus, emojDelete, hostBridge } from '../../host';
import { EmojiTool, svgPicture as svg, TabView, useMounted } from '../../widgets';
import type { EmojiToolHandle, NavigatorPageProps, NavigatorRoute } from '../../widgets';
import { AddActivity } from './AddActivity';
import { isActivity, isGoods } from './drafts';
import type { ActivityDraft, Attachment, ComposerPageProps, GoodsDraft } from './drafts';
import { GoodsEditor, YUAN_LABEL } from './GoodsEditor';
import { PostPhotosPreview } from './PostPhotosPreview';
import { PostPhotosTwo } from './PostPhotosTwo';

export type PostPhotosOneProps = ComposerPageProps & NavigatorPageProps;

type InputHandle = ComponentRef<typeof TextInput>;

/** A post holds this many photos at most. */
export const MAX_PHOTOS = 9;
/** The widest title, counted by `getChartLength`: 30 Chinese characters or 60 letters. */
export const TITLE_WIDTH = 60;
/**
 * Spread into the picker's options beside the count.
 */
const PHOTO_BOX = { width: 1280, height: 1280 };
const TOOL_HEIGHT = 50;
const FOCUS_DELAY_MS = 1000;
const TITLE_MIN_HEIGHT = 44;
const COLUMNS = 4;
const GAP = 8;
/**
 * Four tiles share a row with five gaps, one at the left edge and one after each tile. On a width
 * of 360 that gives (360 - 8 * 5) / 4 = 80. The grid and tile styles below must use the same gap,
 * or the fourth tile wraps.
 */
const TILE = (theme.WIDTH - GAP * (COLUMNS + 1)) / COLUMNS;
const GREY = '#999999';

/** Which field emoji go into: the one that last took the focus. */
const TITLE = 0;
const TEXT = 1;

const addPicture = svg(
  `<path d="M20 8 V32 M8 20 H32" stroke="#cccccc" stroke-width="2" stroke-linecap="round"/>`,
  40,
  40,
);
/**
 * Shared by the goods and the activity button.
 */
const linkPicture = svg(
  `<path d="M9 13 L6 16 A4 4 0 0 0 12 22 L15 19 M13 9 L16 6 A4 4 0 0 1 22 12 L19 15 M11 17 L17 11" ` +
    `fill="none" stroke="${theme.MAINCOLOR}" stroke-width="1.8" stroke-linecap="round"/>`,
  28,
  28,
);
/**
 * This picture and the next swap places in the emoji toggle, so both are drawn in the same 26 x 26
 * box.
 */
const emojiPicture = svg(
  `<circle cx="13" cy="13" r="11" fill="none" stroke="${GREY}" stroke-width="1.6"/>` +
    `<circle cx="9" cy="10.5" r="1.4" fill="${GREY}"/><circle cx="17" cy="10.5" r="1.4" fill="${GREY}"/>` +
    `<path d="M8 15.5 C10 19 16 19 18 15.5" fill="none" stroke="${GREY}" stroke-width="1.6" stroke-linecap="round"/>`,
  26,
  26,
);
const keyboardPicture = svg(
  `<rect x="2" y="6" width="22" height="14" rx="2" fill="none" stroke="${GREY}" stroke-width="1.6"/>` +
    `<path d="M6 10 H8 M10 10 H12 M14 10 H16 M18 10 H20 M8 16 H18" stroke="${GREY}" stroke-width="1.6" stroke-linecap="round"/>`,
  26,
  26,
);

/**
 * The longest beginning of `text` no wider than `width`. A character of two units is not cut
 * in half.
 */
export function cutToWidth(text: string, width: number): string {
  // `used` is the width of the first `end` code units, and both grow together, so `used` stays
  // within `width` throughout.
  let used = 0;
  let end = 0;
  while (end < text.length) {
    // charAt yields one code unit, so the two halves of an emoji are measured separately and the
    // loop can stop between them.
    const next = used + textHelpers.getChartLength(text.charAt(end));
    // Stops before the unit that would go over; a text of exactly `width` is kept whole.
    if (next > width) break;
    used = next;
    end += 1;
  }
  // When nothing fitted, `end` is 0 and charCodeAt(-1) is NaN. Both range checks then fail and the
  // result is an empty string.
  const last = text.charCodeAt(end - 1);
  // 0xd800 to 0xdbff are the first halves of surrogate pairs. If the cut falls right after one, it
  // goes too: 58 letters and an emoji stop at 59 units, and this step brings them to 58. The
  // length test leaves a text that was not cut as it is.
  if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

/** Runs the sensitive-word check on each text in turn: true when none of them holds one. */
function passesWordFilter(texts: string[], then: (clean: boolean) => void): void {
  // An empty list, reached once all texts have passed, has no first entry and ends the chain with
  // true. An empty string is not the same as no entry and would be checked, so the caller leaves
  // it out.
  const [first, ...rest] = texts;
  if (first === undefined) return then(true);
  // The next check starts from the callback of the one before, so they run in order and `then` is
  // called with false at the first hit, without asking about the rest.
  textHelpers.wordfilter(first, (found) => (found === 1 ? then(false) : passesWordFilter(rest, then)));
}

/**
 * Keeps no state: opening and deleting are left to the page, which owns the draft.
 */
function GoodsCard({ draft, onOpen, onDelete }: { draft: GoodsDraft; onOpen(): void; onDelete(): void }) {
  // The sign follows the label, compared with the very constant the editor uses for yuan; any
  // other label shows a dollar sign. `currency` is not consulted.
  const sign = draft.moneytag === YUAN_LABEL ? '￥' : '$';
  return (
    <View testID="compose-goods-card" style={styles.card}>
      <TouchableOpacity testID="compose-goods-open" accessibilityRole="button" activeOpacity={0.8} onPress={onOpen} style={styles.cardBody}>
        <Image testID="compose-goods-picture" source={{ uri: draft.images }} style={styles.cardPicture} />
        <View style={styles.cardTexts}>
          <Text testID="compose-goods-name" numberOfLines={2} style={styles.cardTitle}>
            {`${draft.name}>`}
          </Text>
          <Text testID="compose-goods-price" style={styles.price}>{`${sign}${draft.price}`}</Text>
        </View>
      </TouchableOpacity>
      <TouchableOpacity testID="compose-card-delete" accessibilityRole="button" onPress={onDelete} style={styles.delete}>
        <Text style={styles.deleteText}>删除</Text>
      </TouchableOpacity>
    </View>
  );
}

function ActivityCard({ draft, onOpen, onDelete }: { draft: ActivityDraft; onOpen(): void; onDelete(): void }) {
  // Shows the start on the clock of the activity's own zone, not the device's: 18:30 UTC with tz
  // -7 reads 11:30. A tz that is not a number counts as 0. In the pattern MM is the month and mm
  // the minutes.
  const start = Format(dates.getTimeZoneTime(new Date(draft.time1), Number(draft.tz) || 0), 'yyyy年MM月dd日hh:mm');
  return (
    <View testID="compose-activity-card" style={styles.card}>
      <TouchableOpacity testID="compose-activity-open" accessibilityRole="button" activeOpacity={0.8} onPress={onOpen} style={styles.cardBody}>
        <Image testID="compose-activity-picture" source={{ uri: draft.act_images }} style={styles.cardPicture} />
        <View style={styles.cardTexts}>
          <Text testID="compose-activity-title" numberOfLines={1} style={styles.cardTitle}>
            {draft.act_title}
          </Text>
          <Text testID="compose-activity-time" style={styles.time}>
            {start}
          </Text>
        </View>
      </TouchableOpacity>
      <TouchableOpacity testID="compose-card-delete" accessibilityRole="button" onPress={onDelete} style={styles.delete}>
        <Text style={styles.deleteText}>删除</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * The composer page: title, text, up to nine photos and one goods or activity attachment.
 * It sends nothing; "提交" hands the post to the section choice.
 */
export function PostPhotosOne({ navigator, index, images, tag }: PostPhotosOneProps) {
  // Decides whether the grid is drawn and whether photos are passed on; any tag other than 1 makes
  // a post without them.
  const photoPost = tag === 1;
  // The given list is only the starting value. Later picks and deletions change this state and
  // leave the `images` property alone.
  const [photos, setPhotos] = useState<PickedImage[]>(() => images ?? []);
  const [title, setTitle] = useState('');
  const [text, setText] = useState('');
  // An empty record stands for no attachment. One slot for both kinds means that goods and an
  // activity cannot be held together.
  const [attachment, setAttachment] = useState<Attachment>({});
  const [titleHeight, setTitleHeight] = useState(TITLE_MIN_HEIGHT);
  // A ref, because a change of target alters nothing on screen and needs no redraw, while the
  // emoji handlers still read the latest value.
  const target = useRef(TITLE);
  const titleInput = useRef<InputHandle>(null);
  const textInput = useRef<InputHandle>(null);
  const tool = useRef<EmojiToolHandle>(null);
  const mounted = useMounted();

  // Both listeners have to live as long as the page, not just while it is on top: the goods editor
  // emits its draft before it pops itself.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (mounted()) titleInput.current?.focus();
    }, FOCUS_DELAY_MS);
    // Expects the complete new list, since it replaces the state without merging.
    const photoList = bus.addListener('refreshPhotoList', (list) => {
      if (mounted()) setPhotos(list);
    });
    const draft = bus.addListener('refreshData', (given) => {
      if (!mounted()) return;
      // A payload that is neither goods nor an activity is ignored, and the present attachment
      // stays.
      if (isGoods(given) || isActivity(given)) setAttachment(given);
    });
    // Without this, a closed page would leave its listeners on the bus and its timer running.
    return () => {
      clearTimeout(timer);
      photoList.remove();
      draft.remove();
    };
  }, [mounted]);

  // Every page of the stack gets the screen's photos and kind beside its own properties.
  const push = (component: NavigatorRoute['component'], params: Record<string, unknown>) =>
    navigator.push({ component, params: { images, tag, ...params }, index: index + 1 });

  // Handles typing and pasting, but not emoji. A title up to 60 units wide is stored as typed. A
  // wider one is cut and the field loses the focus: 31 Chinese characters measure 62 and are
  // stored as 30.
  const changeTitle = (typed: string) => {
    if (textHelpers.getChartLength(typed) <= TITLE_WIDTH) return setTitle(typed);
    hostBridge.showToast('标题限30字');
    setTitle(cutToWidth(typed, TITLE_WIDTH));
    titleInput.current?.blur();
  };

  // Called on focus by either field. The target outlasts the blur, so emoji tapped after the
  // keyboard has gone still find their field.
  const focused = (field: number) => {
    target.current = field;
    tool.current?.show();
  };

  // null is the panel's delete key, any other value the emoji to add. Both work at the end of the
  // text, not at the cursor.
  const onEmoji = (emoji: string | null) => {
    // Written as an updater so that quick taps each build on the latest text instead of the one
    // last drawn.
    const change = (field: string) => (emoji === null ? emojDelete(field, field.length) : field + emoji);
    if (target.current === TITLE) setTitle(change);
    else setText(change);
  };

  const toggleEmoji = () => {
    // A truthy result from the tool ends it here. Otherwise the current target field takes the
    // focus back, for which the emoji must not have changed the target.
    if (tool.current?.toggle()) return;
    (target.current === TITLE ? titleInput : textInput).current?.focus();
  };

  const addPhotos = () => {
    // With 7 photos the picker may return 2. The add tile is hidden from 9 on, so the count is at
    // least 1 whenever this runs.
    const count = MAX_PHOTOS - photos.length;
    void imagePicker.pickMultiImage({ count, ...PHOTO_BOX }).then((picked) => {
      // A cancelled or empty pick leaves the grid as it is, and so does one that ends after the
      // page was closed.
      if (!picked?.length || !mounted()) return;
      // Appends to the list as it is now, which may have been replaced while the picker was open.
      // The slice holds the limit in that case: 8 photos and 2 picked give 9.
      setPhotos((now) => [...now, ...picked].slice(0, MAX_PHOTOS));
    });
  };

  // Cancelling does nothing. Confirming empties the slot, which brings back the two buttons; the
  // mounted check is there because the answer can come after the page has closed.
  const deleteAttachment = () => {
    hostBridge.showAlert('', '确定删除此链接？', '取消', () => {}, '确定', () => {
      if (mounted()) setAttachment({});
    });
  };

  const submit = () => {
    // The title is the one required part; text, photos and attachment may all be empty.
    if (title === '') return hostBridge.showToast('请输入标题');
    // Both fields are blurred before the check, so neither keeps the focus while the next page
    // comes up.
    titleInput.current?.blur();
    textInput.current?.blur();
    // The title is asked about first, and an empty text is not sent to the filter at all.
    passesWordFilter(text === '' ? [title] : [title, text], (clean) => {
      // The page's state is untouched here, so the wording can be changed and submitted again.
      if (!clean) return hostBridge.showToast('包含敏感词');
      // `image` carries the current photos, beside the `images` that push adds from the opening of
      // the screen. A text-only post passes an empty list even if photos were given to it.
      push(PostPhotosTwo, { image: photoPost ? photos : [], tag1: text, title, goodsORactivity: attachment });
    });
  };

  // The left button closes the whole host screen instead of popping, because this is the first
  // page of its stack. The title grows with its content but not below 44. Tile keys include the
  // position, since the same picture can be picked twice. The emoji tool sits outside the scroll
  // view, so it does not scroll away with the fields.
  return (
    <View testID="compose-page" style={styles.page}>
      <TabView testID="compose-bar" text1="发布" text2="提交" onPress1={() => hostBridge.finishReactView()} onPress2={submit} />
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        <TextInput
          ref={titleInput}
          testID="compose-title"
          multiline
          value={title}
          placeholder="请输入标题"
          placeholderTextColor={GREY}
          onChangeText={changeTitle}
          onFocus={() => focused(TITLE)}
          onContentSizeChange={(e) => setTitleHeight(Math.max(TITLE_MIN_HEIGHT, e.nativeEvent.contentSize.height))}
          style={[styles.title, { height: titleHeight }]}
        />
        <View style={styles.line} />
        <TextInput
          ref={textInput}
          testID="compose-text"
          multiline
          value={text}
          placeholder="这一刻的想法"
          placeholderTextColor={GREY}
          onChangeText={setText}
          onFocus={() => focused(TEXT)}
          style={styles.text}
        />
        {photoPost ? (
          <View testID="compose-photos" style={styles.grid}>
            {photos.map((photo, i) => (
              <TouchableOpacity
                key={`${i}-${photo.uri}`}
                testID={`compose-photo-${i}`}
                accessibilityRole="button"
                activeOpacity={0.8}
                onPress={() => push(PostPhotosPreview, { image: photos, tag2: String(i) })}
                style={styles.tile}
              >
                <Image source={{ uri: photo.uri }} style={styles.thumb} />
              </TouchableOpacity>
            ))}
            {photos.length < MAX_PHOTOS ? (
              <TouchableOpacity testID="compose-add-photo" accessibilityRole="button" activeOpacity={0.8} onPress={addPhotos} style={[styles.tile, styles.addTile]}>
                <Image source={addPicture} style={styles.addIcon} />
              </TouchableOpacity>
            ) : null}
          </View>
        ) : null}
        <View testID="compose-attachment" style={styles.attachment}>
          {isGoods(attachment) ? (
            <GoodsCard draft={attachment} onOpen={() => push(GoodsEditor, { goodsORactivity: attachment })} onDelete={deleteAttachment} />
          ) : isActivity(attachment) ? (
            <ActivityCard draft={attachment} onOpen={() => push(AddActivity, { goodsORactivity: attachment })} onDelete={deleteAttachment} />
          ) : (
            <View style={styles.buttons}>
              <TouchableOpacity testID="compose-add-goods" accessibilityRole="button" onPress={() => push(GoodsEditor, { goodsORactivity: [] })} style={styles.button}>
                <Image source={linkPicture} style={styles.buttonIcon} />
                <Text style={styles.buttonText}>发布商品</Text>
              </TouchableOpacity>
              <TouchableOpacity testID="compose-add-activity" accessibilityRole="button" onPress={() => push(AddActivity, { goodsORactivity: [] })} style={styles.button}>
                <Image source={linkPicture} style={styles.buttonIcon} />
                <Text style={styles.buttonText}>发布活动</Text>
              </TouchableOpacity>
            </View>
          )}
        </View>
      </ScrollView>
      <EmojiTool
        ref={tool}
        // The host draws the screen under its status bar: the tool covers the screen's own area,
        // so that its row and panel end at the bottom edge instead of below it.
        clientHeight={hostBridge.clientHeight(true)}
        toolHeight={TOOL_HEIGHT}
        onEmoji={onEmoji}
        renderTool={(checkEmoji) => (
          <View style={styles.toolRow}>
            <Pressable testID="compose-emoji-toggle" accessibilityRole="button" onPress={toggleEmoji} style={styles.toggle}>
              <Image source={checkEmoji ? keyboardPicture : emojiPicture} style={styles.toggleImage} />
            </Pressable>
          </View>
        )}
      />
    </View>
  );
}

/**
 * The grid pads left and top, and each tile adds the same gap on its right and below, which makes
 * up the five gaps counted in TILE. The title has no height here because the page sets it from the
 * measured content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
  title: { fontSize: 17, color: theme.FONTCOLOR, paddingHorizontal: 12, paddingVertical: 12 },
  line: { height: 1, marginHorizontal: 12, backgroundColor: theme.LINECOLOR },
  text: { height: 175, fontSize: 15, color: theme.FONTCOLOR, paddingHorizontal: 12, paddingVertical: 10, textAlignVertical: 'top' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingLeft: GAP, paddingTop: GAP },
  tile: { width: TILE, height: TILE, marginRight: GAP, marginBottom: GAP },
  thumb: { width: TILE, height: TILE },
  addTile: { borderWidth: 1, borderColor: '#dddddd', alignItems: 'center', justifyContent: 'center' },
  addIcon: { width: 40, height: 40 },
  attachment: { paddingHorizontal: 12, paddingVertical: 12 },
  buttons: { flexDirection: 'row' },
  button: { flexDirection: 'row', alignItems: 'center', marginRight: 24 },
  buttonIcon: { width: 28, height: 28 },
  buttonText: { fontSize: 15, color: theme.MAINCOLOR, marginLeft: 4 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 8, backgroundColor: '#f5f5f5' },
  cardBody: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  cardPicture: { width: 60, height: 60, backgroundColor: '#e8e8e8' },
  cardTexts: { flex: 1, marginLeft: 10 },
  cardTitle: { fontSize: 15, color: theme.FONTCOLOR },
  price: { fontSize: 14, color: '#ff5a00', marginTop: 6 },
  time: { fontSize: 13, color: GREY, marginTop: 6 },
  delete: { paddingHorizontal: 10, paddingVertical: 6 },
  deleteText: { fontSize: 14, color: GREY },
  toolRow: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, backgroundColor: '#f7f7f7', borderTopWidth: 1, borderColor: theme.LINECOLOR },
  toggle: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  toggleImage: { width: 26, height: 26 },
});
