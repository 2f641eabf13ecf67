/*
 * Stateless pieces of a post card: two rows that set a 65 by 65 picture beside a text column, and
 * two action bars, one of text labels and one of icons. The rows pass their picture through one
 * resolver that falls back to the placeholder. The bars first test the post with listHelpers.check
 * and draw nothing when it fails, then read counts and marks from it and build their targets
 * through a small component each. A press changes nothing here, so a new count or mark shows once
 * the holder passes in a changed post.
 */
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import type { DiscoverPost } from '../../../contract';
import { listHelpers, theme } from '../../core';
import { hostBridge } from '../../host';
import { commentPicture, favouredPicture, favPicture, placeholderPicture, praisedPicture, praisePicture, sharePicture } from './pictures';

// The rows and bars drawn inside a post. They keep nothing and send nothing: every count and
// mark comes from the post they are given, every press goes to the holder's callback.

/** A goods or activity picture: an address, a ready source, or nothing (the placeholder). */
export type PictureSource = string | ImageSourcePropType | null | undefined;

/**
 * The empty text is falsy, so it gets the placeholder too instead of becoming a picture with an
 * empty address. Other text is wrapped as { uri }, and a ready source goes through as it is.
 */
function source(uri: PictureSource): ImageSourcePropType {
  if (!uri) return placeholderPicture;
  return typeof uri === 'string' ? { uri } : uri;
}

/** Anything but 0, the empty text and nothing. */
export function isSet(value: unknown): boolean {
  // The comparisons are strict: false is unset as well, but the text '0' is set. The marks need
  // this width because one field can hold 1, 0 or the empty text, as when toggleFavourite writes
  // '' to take a favour back.
  return value !== undefined && value !== null && value !== 0 && value !== '' && value !== false;
}

const PRICE_RED = '#f25c54';
/**
 * Border and text of the sign-up button until the viewer has joined; theme.FONTCOLORT takes over
 * after that.
 */
const LIGHT_BLUE = '#45a6f5';

export interface ButtonViewProps {
  onPress?: () => void;
  disabled?: boolean;
  /**
   * The name is text1 and the price line is text2. The price is drawn as given, so any currency
   * sign or rounding has to be in the text already.
   */
  text1?: string;
  text2?: string;
  uri?: PictureSource;
  activeOpacity?: number;
  testID?: string;
}

/** The goods row: picture, name in two lines at most, and the price line. */
export function ButtonView({ onPress, disabled = false, text1, text2, uri, activeOpacity = 0.8, testID }: ButtonViewProps) {
  return (
    <TouchableOpacity testID={testID} onPress={onPress} disabled={disabled} activeOpacity={activeOpacity} style={styles.row}>
      <Image source={source(uri)} style={styles.picture} resizeMode="cover" />
      <View style={styles.column}>
        <Text style={styles.name} numberOfLines={2}>
          {text1}
        </Text>
        <Text style={styles.price}>{text2}</Text>
      </View>
    </TouchableOpacity>
  );
}

export interface ButtonView1Props {
  onPress?: () => void;
  /** The button while it reads "已报名". */
  onPress1?: () => void;
  /** The button while it reads "报名". */
  onPress2?: () => void;
  /**
   * Only the number 1 counts as signed up; undefined, 0 or any other value shows the open button.
   */
  joined?: number;
  /**
   * Goes to the outer row only; the nested sign-up button is not given it.
   */
  disabled?: boolean;
  text1?: string;
  text2?: string;
  text3?: string;
  uri?: PictureSource;
  activeOpacity?: number;
  testID?: string;
  buttonTestID?: string;
  countTestID?: string;
}

/** The activity row: picture, title, start, sign-up count and the sign-up button. */
export function ButtonView1(props: ButtonView1Props) {
  const { onPress, onPress1, onPress2, joined, disabled = false, text1, text2, text3, uri, activeOpacity = 0.8 } = props;
  // One flag picks the callback, the colours and the label, so the button cannot read "报名" and
  // call onPress1.
  const signedUp = joined === 1;
  // The column is 74 high and each of its three lines takes 74 / 3. In the last line the flexible
  // gap takes the spare width and pushes the button to the right end. The button is a touchable
  // inside the row's touchable, so a press on it runs its own callback and not the row's onPress.
  return (
    <TouchableOpacity testID={props.testID} onPress={onPress} disabled={disabled} activeOpacity={activeOpacity} style={styles.row}>
      <Image source={source(uri)} style={styles.picture} resizeMode="cover" />
      <View style={styles.column}>
        <View style={styles.third}>
          <Text style={styles.name} numberOfLines={1}>
            {text1}
          </Text>
        </View>
        <View style={styles.third}>
          <Text style={styles.small}>{text2}</Text>
        </View>
        <View style={[styles.third, styles.line, { width: hostBridge.screenWidth() - 161 }]}>
          <Text testID={props.countTestID} style={styles.small}>
            {text3}
          </Text>
          <View style={styles.gap} />
          <TouchableOpacity
            testID={props.buttonTestID}
            onPress={signedUp ? onPress1 : onPress2}
            style={[styles.signUp, { borderColor: signedUp ? theme.FONTCOLORT : LIGHT_BLUE }]}
          >
            <Text style={[styles.signUpText, { color: signedUp ? theme.FONTCOLORT : LIGHT_BLUE }]}>{signedUp ? '已报名' : '报名'}</Text>
          </TouchableOpacity>
        </View>
      </View>
    </TouchableOpacity>
  );
}

/** The ids of the bar's targets, for the holder's tests and scenarios. */
export type BarTestIDs = Partial<Record<'share' | 'follow' | 'fav' | 'reply' | 'praise', string>>;

export interface CenterShare1Props {
  /**
   * Typed unknown because it is tested before use: a value that listHelpers.check turns down draws
   * no bar.
   */
  mydata?: unknown;
  /** "BestDetails" leaves the comment target out. */
  tag?: string;
  onSharePress?: () => void;
  onFollow?: () => void;
  onFavPress?: () => void;
  onRepPress?: () => void;
  testIDs?: BarTestIDs;
}

/**
 * Only null and undefined become 0, so a post without nfollow reads "(0)"; any other value is
 * printed as it is.
 */
function BarTarget({ label, count, onPress, testID }: { label: string; count: unknown; onPress?: () => void; testID?: string }) {
  return (
    <TouchableOpacity testID={testID} activeOpacity={0.5} onPress={onPress} style={styles.target}>
      <Text style={styles.barLabel}>
        {label}
        <Text style={styles.barCount}>({String(count ?? 0)})</Text>
      </Text>
    </TouchableOpacity>
  );
}

/** The text action bar 分享 / 关注 / 收藏 / 评论, each with its count. */
export function CenterShare1({ mydata = {}, tag = '', onSharePress, onFollow, onFavPress, onRepPress, testIDs = {} }: CenterShare1Props) {
  if (!listHelpers.check(mydata)) return null;
  // The cast verifies no field, which is why each count below keeps its own fallback for a missing
  // value.
  const post = mydata as DiscoverPost;
  // With nshare 2, followed 1, nfollow 6, myfav '', nfav 0 and no reps, the bar reads 分享(2),
  // 已注(6), 收藏(0), 评论(0). The comment count is the length of reps, not the post's nreply.
  return (
    <View style={styles.bar}>
      <BarTarget label="分享" count={post.nshare} onPress={onSharePress} testID={testIDs.share} />
      <BarTarget label={isSet(post.followed) ? '已注' : '关注'} count={post.nfollow} onPress={onFollow} testID={testIDs.follow} />
      <BarTarget label={isSet(post.myfav) ? '已藏' : '收藏'} count={post.nfav} onPress={onFavPress} testID={testIDs.fav} />
      {tag !== 'BestDetails' && <BarTarget label="评论" count={(post.reps ?? []).length} onPress={onRepPress} testID={testIDs.reply} />}
    </View>
  );
}

/**
 * The id type is shared with the text bar, but this bar has no follow target, so a "follow" id has
 * no effect here. With the tag "BestDetails" the comment target is left out and onRepPress is not
 * used.
 */
export interface CenterShareProps {
  mydata?: unknown;
  tag?: string;
  onSharePress?: () => void;
  onPraisePress?: () => void;
  onFavPress?: () => void;
  onRepPress?: () => void;
  testIDs?: BarTestIDs;
}

/**
 * Takes finished text, so the fallback for a missing count is up to the caller.
 */
function PictureTarget({ picture, text, onPress, testID }: { picture: ImageSourcePropType; text: string; onPress?: () => void; testID?: string }) {
  return (
    <TouchableOpacity testID={testID} activeOpacity={0.5} onPress={onPress} style={[styles.target, styles.line]}>
      <Image source={picture} style={styles.icon} />
      <Text style={styles.barLabel}>{text}</Text>
    </TouchableOpacity>
  );
}

/** The picture action bar: share, praise, favourite and comments. */
export function CenterShare({ mydata = {}, tag = '', onSharePress, onPraisePress, onFavPress, onRepPress, testIDs = {} }: CenterShareProps) {
  if (!listHelpers.check(mydata)) return null;
  const post = mydata as DiscoverPost;
  // The praise picture accepts any set value of myprs, while the favoured star needs myfav to be
  // the number 1, which is what toggleFavourite writes.
  return (
    <View style={styles.bar}>
      <PictureTarget picture={sharePicture} text=" 分享" onPress={onSharePress} testID={testIDs.share} />
      <PictureTarget picture={isSet(post.myprs) ? praisedPicture : praisePicture} text={String(post.npraise ?? 0)} onPress={onPraisePress} testID={testIDs.praise} />
      <PictureTarget picture={post.myfav === 1 ? favouredPicture : favPicture} text={String(post.nfav ?? 0)} onPress={onFavPress} testID={testIDs.fav} />
      {tag !== 'BestDetails' && (
        <PictureTarget picture={commentPicture} text={String((post.reps ?? []).length)} onPress={onRepPress} testID={testIDs.reply} />
      )}
    </View>
  );
}

/**
 * Targets share the bar's width equally through flex: 1, so without the comment target the others
 * grow to fill it. They are as high as the bar, 40, which makes its full height pressable. "line"
 * serves both the activity row's last line and the icon targets, so a change to it shows in both.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: 65, height: 65 },
  column: { height: 74, marginLeft: 8, flex: 1, justifyContent: 'center' },
  name: { fontSize: 14, color: theme.FONTCOLOR },
  price: { marginTop: 5, fontSize: 15, color: PRICE_RED },
  third: { height: 74 / 3, justifyContent: 'center' },
  small: { fontSize: 12, color: theme.FONTCOLORT },
  line: { flexDirection: 'row', alignItems: 'center' },
  gap: { flex: 1 },
  signUp: { borderWidth: 1, borderRadius: 3, paddingHorizontal: 8, paddingVertical: 1 },
  signUpText: { fontSize: 12 },
  bar: { height: 40, flexDirection: 'row', alignItems: 'center' },
  target: { flex: 1, height: 40, alignItems: 'center', justifyContent: 'center' },
  barLabel: { fontSize: 13, color: theme.FONTCOLOR },
  barCount: { color: theme.FONTCOLORT },
  icon: { width: 15, height: 15 },
});
